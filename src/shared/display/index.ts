export { StatusBadge, type StatusBadgeProps } from './StatusBadge';
export { TovrinAppBar, type TovrinAppBarAction, type TovrinAppBarProps } from './TovrinAppBar';
export { TovrinActionButton, type TovrinActionButtonProps } from './TovrinActionButton';
export { TovrinHeroCard, type TovrinHeroCardProps } from './TovrinHeroCard';
export { TovrinInfoRow, type TovrinInfoRowProps } from './TovrinInfoRow';
export { TovrinModeCard, type TovrinModeCardProps } from './TovrinModeCard';
export { TovrinNavTile, type TovrinNavTileProps } from './TovrinNavTile';
export { TovrinSectionTitle, type TovrinSectionTitleProps } from './TovrinSectionTitle';
export * from './labels';
