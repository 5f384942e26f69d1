/** The headers of the profile update, as this platform can send them. */
export type UserUpdateHeaders = Readonly<Record<string, string>>;
