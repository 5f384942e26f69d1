// On phones the whole app is one bundle: every screen is there from the start.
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

export function prefetchScreens(): void {}
