// Map styles: the styling rules of each, and how the offline tiles approximate them.
export enum GoogleMapStyle {
  /**
   * The members are the keys of both tables below. Their Record types demand an entry for each, so
   * a new style does not compile until both tables have one.
   */
  standard = 'standard',
  /**
   * Its tile filter drops the colours and then brightens a little: a grey of 200 becomes 210.
   */
  silver = 'silver',
  retro = 'retro',
  /**
   * Its tile filter inverts and then dims: a light grey of 240 becomes 15, then about 11.
   */
  dark = 'dark',
  /**
   * Its tile filter inverts by 0.92 only, so before the later steps white lands near 20 and black
   * near 235.
   */
  night = 'night',
  aubergine = 'aubergine',
}

/**
 * Runs while the module loads, so each style's text is built once.
 */
const rules = (list: object[]) => JSON.stringify(list);

/**
 * Rules apply in their listed order, so each list starts with the broad geometry colour and then
 * narrows to roads and water; a broad rule placed last would paint over them. The Leaflet view
 * takes its look from the filter table below, so a colour changed here has to be matched there by
 * hand.
 */
export const googleMapStyleStrings: Readonly<Record<GoogleMapStyle, string>> = {
  [GoogleMapStyle.standard]: '[]',
  [GoogleMapStyle.silver]: rules([
    { elementType: 'geometry', stylers: [{ color: '#f5f5f5' }] },
    { elementType: 'labels.icon', stylers: [{ visibility: 'off' }] },
    { featureType: 'road', elementType: 'geometry', stylers: [{ color: '#ffffff' }] },
    { featureType: 'water', elementType: 'geometry', stylers: [{ color: '#c9c9c9' }] },
  ]),
  [GoogleMapStyle.retro]: rules([
    { elementType: 'geometry', stylers: [{ color: '#ebe3cd' }] },
    { featureType: 'road', elementType: 'geometry', stylers: [{ color: '#f5f1e6' }] },
    { featureType: 'water', elementType: 'geometry.fill', stylers: [{ color: '#b9d3c2' }] },
  ]),
  [GoogleMapStyle.dark]: rules([
    { elementType: 'geometry', stylers: [{ color: '#212121' }] },
    { elementType: 'labels.text.fill', stylers: [{ color: '#757575' }] },
    { featureType: 'road', elementType: 'geometry.fill', stylers: [{ color: '#2c2c2c' }] },
    { featureType: 'water', elementType: 'geometry', stylers: [{ color: '#000000' }] },
  ]),
  [GoogleMapStyle.night]: rules([
    { elementType: 'geometry', stylers: [{ color: '#242f3e' }] },
    { elementType: 'labels.text.fill', stylers: [{ color: '#746855' }] },
    { featureType: 'road', elementType: 'geometry', stylers: [{ color: '#38414e' }] },
    { featureType: 'water', elementType: 'geometry', stylers: [{ color: '#17263c' }] },
  ]),
  [GoogleMapStyle.aubergine]: rules([
    { elementType: 'geometry', stylers: [{ color: '#1d2c4d' }] },
    { elementType: 'labels.text.fill', stylers: [{ color: '#8ec3b9' }] },
    { featureType: 'road', elementType: 'geometry', stylers: [{ color: '#304a7d' }] },
    { featureType: 'water', elementType: 'geometry', stylers: [{ color: '#0e1626' }] },
  ]),
};

/** Raster tiles cannot take styling rules; a filter over the tiles comes close. */
export const mapStyleTileFilter: Readonly<Record<GoogleMapStyle, string>> = {
  [GoogleMapStyle.standard]: 'none',
  [GoogleMapStyle.silver]: 'grayscale(1) brightness(1.05)',
  [GoogleMapStyle.retro]: 'sepia(0.55) saturate(1.2)',
  [GoogleMapStyle.dark]: 'invert(1) grayscale(1) brightness(0.75)',
  [GoogleMapStyle.night]: 'invert(0.92) hue-rotate(190deg) brightness(0.8)',
  [GoogleMapStyle.aubergine]: 'invert(0.9) hue-rotate(220deg) saturate(0.7) brightness(0.8)',
};
