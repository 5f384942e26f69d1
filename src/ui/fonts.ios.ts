// The job cards' font family: iOS has no Roboto, so the system font stands in.
export const cardFont: string | undefined = undefined;
