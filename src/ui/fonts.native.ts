// The job cards' font family: Android's own Roboto.
export const cardFont: string | undefined = 'Roboto';
