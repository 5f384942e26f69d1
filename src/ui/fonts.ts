// The job cards' font family. Browsers without Roboto fall back to a plain sans-serif.
export const cardFont: string | undefined = 'Roboto, "Helvetica Neue", Arial, sans-serif';
