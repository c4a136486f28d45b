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

/** A real-name application as its applicant sends it. */
export const ConsumerInput = Type.Object({
  name: Type.String({ maxLength: 32 }),
  idCard: Type.String({ maxLength: 32 }),
});
export type ConsumerInput = Static<typeof ConsumerInput>;

/** A blue-V application as its applicant sends it (`idcard` lower-case, as on the form). */
export const CompanyInput = Type.Object({
  name: Type.String({ maxLength: 32 }),
  regno: Type.String({ maxLength: 32 }),
  entname: Type.String({ maxLength: 100 }),
  idcard: Type.String({ maxLength: 32 }),
});
export type CompanyInput = Static<typeof CompanyInput>;

/**
 * The member's certification states (1 certified, -1 waiting, other: none) and what they sent,
 * the identity numbers masked: only reviewers see them whole.
 */
export const IdentifyStatusReply = Type.Object({
  identifyConsumer: Type.Integer(),
  identifyCompany: Type.Integer(),
  consumer: Type.Union([
    Type.Object({ name: Type.String(), idCard: Type.String(), created: UnixTime }),
    Type.Null(),
  ]),
  company: Type.Union([
    Type.Object({
      name: Type.String(),
      regno: Type.String(),
      entname: Type.String(),
      idcard: Type.String(),
      created: UnixTime,
    }),
    Type.Null(),
  ]),
});
export type IdentifyStatusReply = Static<typeof IdentifyStatusReply>;
