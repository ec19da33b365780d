// Records exchanged with the server: what each call sends and what its answer's `data` holds.
// Shared by the app's call groups and by the stand-in server, so both sides agree on the wire. The
// envelope and the sample group are the request layer's and the sample helpers' own, handed on here.

import type { SampleGroup, SampleRun } from '@/platform/ble/sample'

export type { ApiResponse } from '@/utils/request'
export type { SampleGroup, SampleRun }

/** Asks the request layer for its loading dialog and a failure toast; it goes to the server too. */
export type LoadingFlag = 2 | '2'

/** An id as the app sends it back: the number from a record, or the text of a route parameter. */
export type RecordId = number | string

/** The `data` of a detail query that found no record. */
export type NoRecord = null | ''

// ---- user ----

export type Gender = 0 | 1

export interface UserRecord {
  userid: number | string
  nickname: string
  mobile: string
  avatar: string
  birthday: string
  gender: Gender
}

export interface LoginResult {
  user_token: string
  user_info: UserRecord
}

export interface LoginRequest {
  mobile: string
  password: string
}

export interface RegisterRequest {
  username: string
  birthday: string
  gender: Gender | string
  mobile: string
  password: string
  password2: string
  loading?: LoadingFlag
}

export interface ResetPwdRequest {
  oldPassword: string
  newPassword: string
  newPassword2: string
  loading?: LoadingFlag
}

export type UserInfoLabel = 'avatar' | 'nickname' | 'birthday' | 'gender'

export interface EditUserInfoRequest {
  loading?: LoadingFlag
  label: UserInfoLabel
  value: string | number
}

// ---- blood pressure ----

export interface BloodSaveRequest {
  loading?: LoadingFlag
  blood_sys: number
  blood_dbp: number
  blood_hr: number
  device_id: string
}

export interface BloodRecord {
  blood_id: number
  blood_sys: number
  blood_dbp: number
  blood_hr: number
  device_id?: string
  /** YYYY-MM-DD HH:MM:SS */
  create_time: string
}

export interface BloodDetailQuery {
  blood_id?: RecordId
}

// ---- pulse oximetry ----

export interface PulseSaveRequest {
  loading?: LoadingFlag
  task_time: number
  hr_data: number[]
  spo2_data: number[]
  ppg_data: SampleGroup[]
  device_id: string
}

export interface PulseRecord {
  pulse_id: number
  task_time: number
  hr_data: Array<number | string | null>
  spo2_data: number[]
  ppg_data: SampleRun[]
  /** address of the stored strip picture; empty until one was uploaded */
  ppg_img: string
  device_id?: string
  create_time: string
}

export interface PulseDetailQuery {
  pulse_id?: RecordId
}

export interface PulseUploadImageRequest {
  pulse_id: RecordId
  /** PNG data URL */
  ppg_img: string
}

export interface PulseUploadImageResult {
  ppg_img_thumb: string
}

// ---- temperature ----

export interface TemperatureSaveRequest {
  loading?: LoadingFlag
  task_time: number
  temp_data: number[]
  device_id: string
}

export interface TemperatureRecord {
  temp_id: number
  task_time: number
  temp_data: number[]
  device_id?: string
  create_time: string
}

export interface TemperatureDetailQuery {
  temp_id?: RecordId
}

// ---- ECG ----

/** Highest and lowest non-zero heart rate of a recording; "" while never set. */
export interface EcgHrInfo {
  ecg_max_hr: number | ''
  ecg_max_hr_key: number | ''
  ecg_max_hr_time: string
  ecg_min_hr: number | ''
  ecg_min_hr_key: number | ''
  ecg_min_hr_time: string
}

/** Paper-speed code: 1 is "50mm/s", 2 is "25mm/s". */
export type EcgSpeed = 1 | 2

export interface EcgSaveRequest {
  loading?: LoadingFlag
  task_time: number
  hr_data: number[]
  ecg_data: SampleGroup[]
  device_id: string
  ecg_sp: EcgSpeed
  hr_info: EcgHrInfo
  star_time: string
  /** millivolts, one per sample of ecg_data */
  ecg_point: number[]
}

export interface SvebInfo {
  total: number
  single: number
  pair: number
  svt: number
}

export interface VebInfo {
  total: number
  single: number
  pair: number
  three_or_more: number
  svt: number
}

/** An ECG record as "ecg/detail" answers it: hr_info's members at the top level, plus the analysis. */
export interface EcgRecord extends EcgHrInfo {
  ecg_id: number
  task_time: number
  create_time: string
  start_time: string
  end_time: string
  hr_data: Array<number | string | null>
  ecg_data: SampleRun[]
  sveb_info: SvebInfo
  veb_info: VebInfo
  /** conclusion, HTML */
  ecg_report_result: string
  ecg_pdf: string
  ecg_img: string
  ecg_img_thumb: string
  ecg_sp: EcgSpeed
  device_id?: string
}

export interface EcgDetailQuery {
  ecg_id?: RecordId
  loading?: LoadingFlag
}

export interface EcgUploadImageRequest {
  ecg_id: RecordId
  /** PNG data URL */
  ecg_img: string
}

export interface EcgUploadImageResult {
  ecg_img: string
  ecg_img_thumb: string
}

export interface EcgUploadPdfRequest {
  ecg_id: RecordId
  /** PDF data URL */
  ecg_pdf: string
}

export interface EcgUploadPdfResult {
  ecg_pdf: string
}

// ---- reports ----

export type RecordKind = 'blood' | 'ecg' | 'ecg_hr' | 'pulse' | 'temperature'

export interface ShockAssessmentItemBase<K extends RecordKind, P> {
  type: K
  type_name: string
  /** "D" is normal, anything else abnormal */
  status: string
  create_time: string
  param: P
}

export type ShockAssessmentItem =
  | ShockAssessmentItemBase<'ecg', Record<string, never>>
  | ShockAssessmentItemBase<'ecg_hr', { hr_data: Array<number | string | null> }>
  | ShockAssessmentItemBase<'blood', { sys: number; dbp: number }>
  | ShockAssessmentItemBase<'pulse', { spo2_data: number[] }>
  | ShockAssessmentItemBase<'temperature', { temp_data: number[] }>

export interface ShockAssessment {
  level: string | number
  level_name: string
  data: ShockAssessmentItem[]
}

export interface MonthlyQuery {
  /** YYYY-MM-DD; absent: the current month (status) or today (day list) */
  select_date?: string
}

export interface MonthlyDataStatus {
  /** days with records, YYYY-MM-DD */
  days: string[]
}

export type EcgSummary = Pick<EcgRecord, 'ecg_id' | 'task_time' | 'hr_data' | 'create_time'>
export type PulseSummary = Pick<PulseRecord, 'pulse_id' | 'task_time' | 'hr_data' | 'spo2_data' | 'create_time'>
export type TemperatureSummary = Pick<TemperatureRecord, 'temp_id' | 'task_time' | 'temp_data' | 'create_time'>

interface DayRecordGroupBase<K extends RecordKind, R> {
  type: K
  title: string
  data: R[]
}

export type DayRecordGroup =
  | DayRecordGroupBase<'blood', BloodRecord>
  | DayRecordGroupBase<'ecg', EcgSummary>
  | DayRecordGroupBase<'ecg_hr', EcgSummary>
  | DayRecordGroupBase<'pulse', PulseSummary>
  | DayRecordGroupBase<'temperature', TemperatureSummary>

/** Latest reading of each kind; a member is missing while the user has no record of it. */
export interface LatestReadings {
  blood?: Pick<BloodRecord, 'blood_sys' | 'blood_dbp' | 'blood_hr' | 'create_time'>
  ecg?: Pick<EcgRecord, 'hr_data' | 'create_time'>
  pulse?: Pick<PulseRecord, 'spo2_data' | 'hr_data' | 'create_time'>
  temperature?: Pick<TemperatureRecord, 'temp_data' | 'create_time'>
}

// ---- pub ----

/** A newer app package: release notes (HTML) and the package's address. */
export interface UpdateInfo {
  remark: string
  url: string
}

export interface ChatRequest {
  /** conversation id; empty for a new conversation */
  id: string
  text: string
}

export interface ChatReply {
  /** the reply, may hold formatting markup */
  result: string
  /** conversation id */
  id: string
}

// ---- the call table ----

type Method = 'GET' | 'POST' | 'PUT'

interface Call<M extends Method, D, A> {
  method: M
  data: D
  answer: A
}

/** Every server call by path: method, data sent, and the answer's `data`. */
export interface ServerCalls {
  'user/login': Call<'POST', LoginRequest, LoginResult>
  'user/register': Call<'POST', RegisterRequest, LoginResult>
  'user/logout': Call<'GET', void, null>
  'user/resetPwd': Call<'POST', ResetPwdRequest, null>
  'user/editUserInfo': Call<'PUT', EditUserInfoRequest, null>
  'user/userInfo': Call<'GET', void, UserRecord>
  'blood/detail': Call<'GET', BloodDetailQuery | void, BloodRecord | NoRecord>
  'blood/save': Call<'POST', BloodSaveRequest, BloodRecord>
  'pulse/detail': Call<'GET', PulseDetailQuery | void, PulseRecord | NoRecord>
  'pulse/save': Call<'POST', PulseSaveRequest, PulseRecord>
  'pulse/uploadReportImage': Call<'POST', PulseUploadImageRequest, PulseUploadImageResult>
  'temperature/detail': Call<'GET', TemperatureDetailQuery | void, TemperatureRecord | NoRecord>
  'temperature/save': Call<'POST', TemperatureSaveRequest, TemperatureRecord>
  'ecg/detail': Call<'GET', EcgDetailQuery | void, EcgRecord | NoRecord>
  'ecg/save': Call<'POST', EcgSaveRequest, EcgRecord>
  'ecg/uploadReportImage': Call<'POST', EcgUploadImageRequest, EcgUploadImageResult>
  'ecg/uploadReportPDF': Call<'POST', EcgUploadPdfRequest, EcgUploadPdfResult>
  'report/countShock': Call<'GET', void, ShockAssessment>
  'report/monthlyDataStatus': Call<'GET', MonthlyQuery | void, MonthlyDataStatus>
  'report/monthlyDataListByDate': Call<'GET', MonthlyQuery | void, DayRecordGroup[]>
  'pub/checkUpdateApp': Call<'GET', Record<string, never> | void, UpdateInfo | NoRecord>
  'pub/detectionData': Call<'GET', void, LatestReadings>
  'baiduAi/send': Call<'POST', ChatRequest, ChatReply>
}

export type ServerPath = keyof ServerCalls
export type CallData<P extends ServerPath> = ServerCalls[P]['data']
export type CallAnswer<P extends ServerPath> = ServerCalls[P]['answer']
