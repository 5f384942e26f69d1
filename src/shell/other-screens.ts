// The browser's chunk of every screen but the sign-in one: the main page with its three
// tabs, the detail screens (the map library is a chunk of its own, loaded by the map),
// the profile edit form and the registration screens. One chunk, so that the code they
// share is not loaded with the sign-in screen.
export { MainPage } from './main-page';
export { FindJobPage } from '../findjob/find-job-page';
export { MyJob } from '../myjob/my-job';
export { Profile } from '../profile/profile';
export { ProfileEditPage } from '../profile/profile-edit-page';
export { Detail } from '../jobdetail/detail';
export { DetailAppliedJobs } from '../jobdetail/detail-applied-jobs';
export { CreateAccount } from '../auth/create-account';
export { VerifyIdentity } from '../auth/verify-identity';
export { Certificate } from '../auth/certificate';
export { Approved } from '../auth/approved';
