// Google sign-in exchanged for the cloud project's identity token. Interface and in-memory implementation; the data-layer work fills this in.
export interface GoogleSignInPlatform {}
export class MemoryGoogleSignInPlatform implements GoogleSignInPlatform {}
