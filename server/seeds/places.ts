/** The places residents register into: buildings, units and rooms, with who lives there. */

export interface BuildingRecord {
  id: number
  community_id: number
  name: string
}

export interface UnitRecord {
  id: number
  floor_id: number
  name: string
}

export interface RoomRecord {
  id: number
  unit_id: number
  name: string
}

/** The householder the property office keeps on record for a room. */
export interface HouseholderRecord {
  id: number
  room_id: number
  name: string
  mobile: string
  /** The account registered as this householder; 0 while there is none. */
  user_id: number
}

/** A phone number the householder left with the office, offered as the householder's login. */
export interface ReservedNumberRecord {
  id: number
  room_id: number
  mobile: string
}

/** A household member added by name; `user_id` and `mobile` are filled once the member registers. */
export interface MemberRecord {
  id: number
  room_id: number
  name: string
  user_id: number
  mobile: string
}

export interface PlacesData {
  buildings: BuildingRecord[]
  units: UnitRecord[]
  rooms: RoomRecord[]
  householders: HouseholderRecord[]
  reservedNumbers: ReservedNumberRecord[]
  members: MemberRecord[]
}

/**
 * Rooms for every road of the registration, all in 岚湾花园 1栋 1单元:
 * - 1101 (1201): the householder 林小岚 has registered (seed user 301) and added two members, and
 *   a third, 林小月, has registered too (seed user 305);
 * - 1102 (1202): householder 王建国 not yet registered, with two reserved numbers;
 * - 1103 (1203): householder 赵丽华 not yet registered, one reserved number;
 * - 1104 (1204) and the rooms after it: no householder on record.
 * 1栋 2单元 has no rooms at all. The rooms the seed users are bound to in 青溪苑 exist too.
 */
export function createPlaces(): PlacesData {
  const rooms: RoomRecord[] = []
  for (let n = 1; n <= 12; n++) rooms.push({ id: 1100 + n, unit_id: 111, name: `12${String(n).padStart(2, '0')}` })
  rooms.push(
    { id: 1201, unit_id: 121, name: '0101' },
    { id: 1202, unit_id: 121, name: '0102' },
    { id: 2101, unit_id: 211, name: '0303' },
    { id: 2203, unit_id: 232, name: '0502' },
  )
  return {
    buildings: [
      { id: 11, community_id: 1, name: '1栋' },
      { id: 12, community_id: 1, name: '2栋' },
      { id: 13, community_id: 1, name: '3栋' },
      { id: 21, community_id: 2, name: '1栋' },
      { id: 23, community_id: 2, name: '3栋' },
    ],
    units: [
      { id: 111, floor_id: 11, name: '1单元' },
      { id: 112, floor_id: 11, name: '2单元' },
      { id: 121, floor_id: 12, name: '1单元' },
      { id: 211, floor_id: 21, name: '1单元' },
      { id: 232, floor_id: 23, name: '2单元' },
    ],
    rooms,
    householders: [
      { id: 701, room_id: 1101, name: '林小岚', mobile: '13800000001', user_id: 301 },
      { id: 702, room_id: 1102, name: '王建国', mobile: '13900001102', user_id: 0 },
      { id: 703, room_id: 1103, name: '赵丽华', mobile: '13900001103', user_id: 0 },
      { id: 704, room_id: 2101, name: '周师傅', mobile: '13800000002', user_id: 302 },
      { id: 705, room_id: 2203, name: '林大山', mobile: '13900002203', user_id: 0 },
    ],
    reservedNumbers: [
      { id: 801, room_id: 1101, mobile: '13800000001' },
      { id: 802, room_id: 1102, mobile: '13900001102' },
      { id: 803, room_id: 1102, mobile: '13900001122' },
      { id: 804, room_id: 1103, mobile: '13900001103' },
    ],
    members: [
      { id: 901, room_id: 1101, name: '林小溪', user_id: 0, mobile: '' },
      { id: 902, room_id: 1101, name: '林小海', user_id: 0, mobile: '' },
      { id: 903, room_id: 1101, name: '林小月', user_id: 305, mobile: '13800000005' },
    ],
  }
}
