/** The address of a picture shipped with the app ("assets/…"), whatever page shows it. */
export const assetUrl = (path: string): string => `${import.meta.env.BASE_URL}${path}`;
