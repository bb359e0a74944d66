/** The component name under which the app registers with the platform. */
export const APP_NAME = 'TandroZidevidu';
