/** Records the app-wide service hands out or takes in. */

/** A button of `showAlert`; `values` holds the inputs' values by name (a radio group gives its chosen value). */
export interface AlertButton {
  text: string;
  role?: string;
  cssClass?: string;
  handler?: (values: any) => boolean | void | Promise<boolean | void>;
}

export interface AlertInput {
  type: string;
  name: string;
  placeholder?: string;
  value?: unknown;
  /** Label of a radio or checkbox input. */
  label?: string;
  checked?: boolean;
}

export interface LatLong {
  lat: number | string;
  long: number | string;
}

/** The search location (`active`) and the profile location (`home`); empty texts until chosen. */
export interface UserLocations {
  active: LatLong;
  home: LatLong;
}

export interface ConnectedTrust {
  fb: boolean;
  g: boolean;
  email: boolean;
  phone: boolean;
  id: boolean;
}

/** What `parseVideo` finds in a link; neither member is set for a link of no known form. */
export interface VideoLink {
  type?: 'youtube' | 'vimeo';
  id?: string;
}

export interface StagedPhoto {
  path: string;
  type: string;
  isUploaded: boolean;
  index: number;
  isCover: boolean;
  isProcessing: boolean;
}

/** A photo waiting for upload, tagged with the position of its staged record. */
export interface QueuedPhoto {
  path: string;
  type: string;
  index: number;
  [member: string]: unknown;
}

/** A record of the upload-notice stream. */
export interface UploadNotice {
  progress?: number;
  reflect?: StagedPhoto[];
  slideTo?: number;
  clearedToUpload?: boolean;
  finishedProcess?: boolean;
  stageIndex?: number;
  cover?: string;
  latest?: StagedPhoto;
}

/** A record of the media-notice stream. */
export interface MediaNotice {
  type: 'photo';
  url: string;
  action?: 'loaded';
}

export interface ListingDates {
  created: Date;
  expires: Date;
  renewal: Date;
  read_expires: string;
  canRenew: boolean;
  isExpired: boolean;
}

export interface TrustFlags {
  email_verified: boolean;
  phone_verified: boolean;
  facebook: boolean;
  google: boolean;
  twitter: boolean;
}

export interface AddressComponent {
  types: string[];
  short_name: string;
  long_name: string;
}

export interface ParsedAddress {
  street_number?: string;
  route?: string;
  city?: string;
  state?: string;
  stateShort?: string;
  zipcode?: string;
  country?: string;
  countryShort?: string;
}
