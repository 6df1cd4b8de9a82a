// The seal riders' looks and fur colours, shared by the assembly's choice of riders and the crowd.
import type { RiderLook } from './sealBake';

export function riderLook(face: string): RiderLook {
  return { face, hat: null, coat: null };
}

/** The three faces the rider tables name by letter. */
export const FACE_A = 'calm', FACE_B = 'dreamy', FACE_C = 'bored';

export const passengerLooks: RiderLook[] = [FACE_A, FACE_B, 'wideeyed', 'sleepy'].map(riderLook);
export const riderFurColours = [0x8a9aa6, 0x4d535c, 0x8a6a4f, 0xe8f2f7, 0xe0b23c, 0xf2bfa0, 0x8cc8ef, 0x34426a, 0xb9a6e8, 0xf59ac0];
