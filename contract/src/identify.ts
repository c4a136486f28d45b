// Certification applications: real name and Blue-V (company).
import { type Static, Type } from 'typebox';
import { Flag, UnixTime } from './common';
import { UserRecord } from './users';

/** Fields both certification applications have. */
export const ApplicationBase = Type.Object({
  /** The applicant. */
  uid: Type.Integer(),
  userJson: UserRecord,
  /** 0 waiting for review; 1 granted. */
  identifyStatus: Flag,
  created: UnixTime,
});
export type ApplicationBase = Static<typeof ApplicationBase>;

/** Real-name application. */
export const ConsumerApplication = Type.Object({
  ...ApplicationBase.properties,
  /** Full legal name. */
  name: Type.String(),
  idCard: Type.String(),
});
export type ConsumerApplication = Static<typeof ConsumerApplication>;

/** Blue-V (company) application. Note the lower-case `idcard`, unlike the real-name form. */
export const CompanyApplication = Type.Object({
  ...ApplicationBase.properties,
  /** Legal representative. */
  name: Type.String(),
  /** Business registration number or unified social credit code. */
  regno: Type.String(),
  /** Company name. */
  entname: Type.String(),
  idcard: Type.String(),
});
export type CompanyApplication = Static<typeof CompanyApplication>;

/** A certification application of either kind. */
export const CertificationApplication = Type.Union([ConsumerApplication, CompanyApplication]);
export type CertificationApplication = Static<typeof CertificationApplication>;
