/** The name of a browser its user agent does not tell, as the devices list shows it. */
export const UNKNOWN_BROWSER = 'Браузер';
