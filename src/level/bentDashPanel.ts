// Stand-in for the trigger test of dash panels bent over curved hosts: nothing bends yet, so
// no hero stands on a bent panel. The dash pad work brings the real test.
import type { Vector3 } from 'three';
import type { DashPanelEntry } from './levelRecords';
import type { PadHost } from './roundedSlab';

export interface BentPanel {
  host: PadHost;
  samples: unknown[];
}

export function onBentPanel(_panel: DashPanelEntry, _bent: BentPanel, _player: { center: Vector3 }): boolean {
  return false;
}
