import { serverTime, type GeoPoint } from '../../platform/store';
import { Fields, type DataMap } from '../read-fields';
import { Video } from '../video';
import { calculateUserAge, formatBirthday, parseBirthday } from './birthday';
import { Filter } from './filter';
import { LocationInfo } from './location-info';
import { LoginProvider, parseLoginProvider } from './login-provider';

export interface UserFields {
  userId: string;
  profileVideo: Video;
  profileAvatarUrl?: string;
  fullname: string;
  gender: string;
  birthday: Date | null;
  gallery: Video[];
  interests: string[];
  filter: Filter;
  location: LocationInfo;
  email: string;
  phoneNumber: string;
  deviceToken: string;
  deviceSystem: string;
  status: string;
  loginProvider: LoginProvider;
}

/** Puts the given fields on the instance as own keys, in the order given. */
const StoredFields = class {
  constructor(fields: UserFields) {
    Object.assign(this, fields);
  }
} as new (fields: UserFields) => UserFields;

/** One person: a copy of the document Users/{userId}. */
export class User extends StoredFields {
  /** Deck-only flags, never stored. */
  isLiked = false;
  isSwiped = false;

  static fromMap(data: DataMap): User {
    const f = new Fields('User', data);
    f.time('lastActive');
    const birthday = f.reqStr('birthday');
    return new User({
      userId: f.str('userId'),
      profileVideo: Video.fromMap(f.reqMap('profileVideo')),
      profileAvatarUrl: f.optStr('profileAvatarUrl'),
      fullname: f.str('fullname'),
      gender: f.str('gender'),
      birthday: parseBirthday(birthday),
      gallery: f.reqMaps('gallery').map(Video.fromMap),
      interests: f.reqStrings('interests'),
      filter: Filter.fromMap(f.reqMap('filter')),
      location: LocationInfo.fromMap(f.reqMap('location')),
      email: f.str('email'),
      phoneNumber: f.str('phoneNumber'),
      deviceToken: f.str('deviceToken'),
      deviceSystem: f.str('deviceSystem'),
      status: f.str('status'),
      loginProvider: parseLoginProvider(data.loginProvider),
    });
  }

  /**
   * The whole public document, written once at account creation. Contact and device fields
   * go to the owner-only document instead (`privateMap`); reading merges both.
   */
  toMap(): DataMap {
    return {
      userId: this.userId,
      profileVideo: this.profileVideo.toMap(),
      fullname: this.fullname,
      gender: this.gender,
      birthday: formatBirthday(this.birthday),
      gallery: this.gallery.map((v) => v.toMap()),
      interests: this.interests,
      filter: this.filter.toMap(),
      location: this.location.toMap(),
      deviceSystem: this.deviceSystem,
      status: this.status,
      loginProvider: this.loginProvider,
      createdAt: serverTime(),
      lastActive: serverTime(),
    };
  }

  /** Users/{userId}/Private/account: what only the person and trusted code read. */
  privateMap(): DataMap {
    return { email: this.email, phoneNumber: this.phoneNumber, deviceToken: this.deviceToken };
  }

  get firstName(): string {
    const space = this.fullname.indexOf(' ');
    return space < 0 ? this.fullname : this.fullname.slice(0, space);
  }

  /** Whole years today; 0 when the record has no readable birthday. */
  get currentAge(): number {
    return this.birthday ? calculateUserAge(this.birthday) : 0;
  }

  /** Short name of `currentAge`. */
  get age(): number {
    return this.currentAge;
  }

  get oppositeGender(): string {
    return this.gender === 'M' ? 'F' : 'M';
  }

  get geoPoint(): GeoPoint {
    return this.location.geo.geopoint;
  }

  /** The profile video first, then the gallery; a video index is a position here. */
  get videos(): Video[] {
    return [this.profileVideo, ...this.gallery];
  }

  /** The avatar, else the profile video's thumbnail. */
  get photoUrl(): string {
    return this.profileAvatarUrl || this.profileVideo.thumbnailUrl;
  }
}
