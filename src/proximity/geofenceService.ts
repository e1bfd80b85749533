// The geofence store. (Being built; this is the surface the screens use.)

import type { GeofenceRecord, Platform } from '../platform/ports';

export class GeofenceService {
  createdGeofenceDraft: GeofenceRecord | null = null;
  private readonly live: GeofenceRecord[] = [];

  constructor(private readonly platform: Platform) {}

  getAll(): Promise<GeofenceRecord[]> {
    void this.platform;
    return Promise.resolve(this.live);
  }

  setPredefined(): Promise<GeofenceRecord[]> {
    return Promise.resolve([]);
  }

  removeAll(): void {}
}
