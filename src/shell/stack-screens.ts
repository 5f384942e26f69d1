import { preloadMapView } from '../platform/map-view';
import { onDemand } from '../platform/on-demand';
import type * as OtherScreens from './other-screens';
import { preloadSlotsMap } from '../platform/slots-map';

// In the browser only the sign-in screen comes with the first page load. Every other
// screen is in one chunk (the bundler makes a chunk of each `import()` path), loaded
// when one of them is first drawn, or earlier: while the user types on the sign-in
// screen, together with the map's chunk.

// A development build loads every screen with the first page: its loader fetches a
// chunk from a development server, and a build served as files has none (it would
// reload the page instead). The production build drops the branch it does not take.
const loadOtherScreens: () => Promise<typeof OtherScreens> = __DEV__
  ? // eslint-disable-next-line @typescript-eslint/no-require-imports -- see above
    () => Promise.resolve(require('./other-screens') as typeof OtherScreens)
  : () => import('./other-screens');

// Once the chunk is here, every screen in it is made ready to draw: a screen whose own
// loader had not run yet would otherwise wait a turn for it, and React would show a
// blank page for 300 ms between the screen that went and the one that came.
let chunk: Promise<typeof OtherScreens> | undefined;
const others = () => {
  chunk ??= loadOtherScreens().then(
    (module) => {
      for (const screen of onDemandScreens()) void screen.preload().catch(() => undefined);
      return module;
    },
    (error: unknown) => {
      chunk = undefined;
      throw error;
    },
  );
  return chunk;
};

export const MainPage = onDemand(() => others().then((m) => m.MainPage));
export const FindJobPage = onDemand(() => others().then((m) => m.FindJobPage));
export const MyJob = onDemand(() => others().then((m) => m.MyJob));
export const Profile = onDemand(() => others().then((m) => m.Profile));
export const ProfileEditPage = onDemand(() => others().then((m) => m.ProfileEditPage));
export const Detail = onDemand(() => others().then((m) => m.Detail));
export const DetailAppliedJobs = onDemand(() => others().then((m) => m.DetailAppliedJobs));
export const CreateAccount = onDemand(() => others().then((m) => m.CreateAccount));
export const VerifyIdentity = onDemand(() => others().then((m) => m.VerifyIdentity));
export const Certificate = onDemand(() => others().then((m) => m.Certificate));
export const Approved = onDemand(() => others().then((m) => m.Approved));

function onDemandScreens() {
  return [
    MainPage,
    FindJobPage,
    MyJob,
    Profile,
    ProfileEditPage,
    Detail,
    DetailAppliedJobs,
    CreateAccount,
    VerifyIdentity,
    Certificate,
    Approved,
  ];
}

let prefetching: Promise<void> | undefined;

/** Loads the other screens' chunk, then the maps' (a slot's, all slots'), once. */
export function prefetchScreens(): void {
  prefetching ??= MainPage.preload()
    .then(() => preloadMapView())
    .then(() => preloadSlotsMap())
    .then(
      () => undefined,
      () => undefined,
    );
}
