import type { ImageSourcePropType } from 'react-native';

export const logoImage: ImageSourcePropType = require('../../assets/images/logo.png');
