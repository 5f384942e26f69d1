/** The platform this bundle was built for. */
export const platformName: string = 'web';
