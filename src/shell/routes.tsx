/*
 * Two tables map route names to components: `screens` pairs each component with a path, and
 * `routeTable` lists the slash-prefixed names. Several components appear in both, so one screen
 * can be reached with arguments or without. Both tables are `Partial`, so the compiler rejects an
 * unknown route name but does not report one that has no entry.
 */
import type { ComponentType } from 'react';
import { Login } from '../auth/login';
import {
  Approved,
  Certificate,
  CreateAccount,
  Detail,
  DetailAppliedJobs,
  FindJobPage,
  MainPage,
  MyJob,
  Profile,
  ProfileEditPage,
  VerifyIdentity,
} from './stack-screens';
import type { RootStackParamList } from '../navigation/app-navigation';

/**
 * `ComponentType<never>` lets components with different props share one table; whoever draws one
 * must cast it first, as `withRouteParams` does.
 */
type Route = { component: ComponentType<never>; path: string };

/** The screens of the root stack: each is opened directly with its arguments. */
export const screens: Partial<Record<keyof RootStackParamList, Route>> = {
  Login: { component: Login, path: 'login' },
  MainPage: { component: MainPage, path: 'main' },
  CreateAccount: { component: CreateAccount, path: 'create-account' },
  VerifyIdentity: { component: VerifyIdentity, path: 'verify-identity' },
  Certificate: { component: Certificate, path: 'certificate' },
  Approved: { component: Approved, path: 'approved' },
  Detail: { component: Detail, path: 'detail' },
  DetailAppliedJobs: { component: DetailAppliedJobs, path: 'detail-applied-jobs' },
  ProfileEditPage: { component: ProfileEditPage, path: 'profile-edit' },
};

/** The named routes: each builds its screen with no arguments. */
export const routeTable: Partial<Record<keyof RootStackParamList, ComponentType>> = {
  '/login': Login,
  '/create_account': CreateAccount,
  '/upload_ic_view': VerifyIdentity,
  '/upload_apc_view': Certificate,
  '/thank_you_view': Approved,
  '/profile_view': Profile,
  '/profile_edit': ProfileEditPage,
  '/my_job': MyJob,
  '/find_job': FindJobPage,
  '/main_page': MainPage,
};
