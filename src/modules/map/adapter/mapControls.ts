// The map library's own controls in Russian. The canvas's own name is set
// where the map page names its map.

export const mapLocale: Record<string, string> = {
  'AttributionControl.ToggleAttribution': 'Показать или скрыть авторов карты',
  'AttributionControl.MapFeedback': 'Сообщить об ошибке на карте',
  'FullscreenControl.Enter': 'Во весь экран',
  'FullscreenControl.Exit': 'Выйти из полноэкранного режима',
  'GeolocateControl.FindMyLocation': 'Найти моё местоположение',
  'GeolocateControl.LocationNotAvailable': 'Местоположение недоступно',
  'LogoControl.Title': 'Логотип MapLibre',
  'Marker.Title': 'Метка на карте',
  'NavigationControl.ResetBearing': 'Потяните, чтобы повернуть карту; нажмите, чтобы север был наверху',
  'NavigationControl.ZoomIn': 'Приблизить',
  'NavigationControl.ZoomOut': 'Отдалить',
  'Popup.Close': 'Закрыть',
  // the canvas's name for screen readers
  'Map.Title': 'Карта',
  'ScaleControl.Feet': 'фт',
  'ScaleControl.Meters': 'м',
  'ScaleControl.Kilometers': 'км',
  'ScaleControl.Miles': 'ми',
  'ScaleControl.NauticalMiles': 'мор. ми',
  'GlobeControl.Enable': 'Показать глобус',
  'GlobeControl.Disable': 'Скрыть глобус',
  'TerrainControl.Enable': 'Показать рельеф',
  'TerrainControl.Disable': 'Скрыть рельеф',
  'CooperativeGesturesHandler.WindowsHelpText': 'Чтобы изменить масштаб, прокручивайте с нажатой Ctrl',
  'CooperativeGesturesHandler.MacHelpText': 'Чтобы изменить масштаб, прокручивайте с нажатой ⌘',
  'CooperativeGesturesHandler.MobileHelpText': 'Двигайте карту двумя пальцами',
};
