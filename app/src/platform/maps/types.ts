export interface LatLng {
  lat: number
  lng: number
}

export interface MapOptions {
  center: LatLng
  zoom: number
  kind: 'satellite' | 'roadmap'
  marker?: { position: LatLng; info?: string }
}

export interface Maps {
  /** Null when the address is not found. */
  geocode(address: string): Promise<LatLng | null>
  showMap(element: HTMLElement, options: MapOptions): Promise<void>
}
