import { Unmatched } from 'expo-router';

// Declared here, inside the root layout, so that the route guard also runs for unknown paths;
// the view itself is the router's own.
export default Unmatched;
