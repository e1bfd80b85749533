// The app's own artwork: every picture the screens name, with its file size in pixels.
import { crowdPage, crowdPopup } from './artwork/crowd';
import { appIcon } from './artwork/icons';
import {
  bullets,
  closeButton,
  descriptionBox,
  introBackground,
  slideLocationPage,
  slideMenu,
  slideRooftops,
  slideZoom,
} from './artwork/intro';
import { mapIcon, menuBackground, menuDivider, menuItem } from './artwork/menu';
import { backArrow, followButton, infoButton, popupCard, popupClose, swipeHint } from './artwork/controls';
import { pinFestival, pinRooftop } from './artwork/pins';
import { buttonHowItWorks, buttonToMap, welcomeBackground } from './artwork/welcome';
import type { Picture } from './photos';

function png(path: string, width: number, height: number, svg: () => string): Picture {
  return { path, width, height, format: 'png', key: path, svg };
}

export function artwork(): Picture[] {
  const intro = 'images/Intro Infoscreens/';
  const page = 'images/Locatie Informatiepaginas/';
  const list: Picture[] = [
    png('images/Welcome/Android-Welcome-Image-Portrait-Retina-ldpi.png', 360, 640, () => welcomeBackground(1)),
    png('images/Welcome/Android-Welcome-Image-Portrait-Retina-xhdpi.png', 720, 1280, () => welcomeBackground(2)),
    png('images/Welcome/btnHoeWerktDeApp@2x.png', 240, 240, buttonHowItWorks),
    png('images/Welcome/btnNaarDeKaart@2x.png', 240, 240, buttonToMap),
    png(intro + 'imgInfoscreensGlobalBG@2x.png', 720, 1280, introBackground),
    png(intro + 'imgInfoscreenZoom@2x.png', 720, 600, slideZoom),
    png(intro + 'imgInfoscreenDaken@2x.png', 720, 600, slideRooftops),
    png(intro + 'imgInfoscreenInformatiepagina@2x.png', 720, 600, slideLocationPage),
    png(intro + 'imgInfoscreenMenu@2x.png', 720, 600, slideMenu),
    png(intro + 'icon_bulletSlideBox@2x.png', 22, 44, bullets),
    png(intro + 'imgDescriptionBG@2x.png', 720, 428, descriptionBox),
    png(intro + 'btnSluit@2x.png', 138, 100, closeButton),
    png('images/Menu/bg_menu@2x.png', 540, 1280, menuBackground),
    png('images/Menu/bg_menu_item@2x.png', 540, 160, menuItem),
    png('images/Menu/bg_menu_group_header@2x.png', 540, 40, menuDivider),
    png('images/Menu/icon_menu_kaart@2x.png', 48, 48, mapIcon),
    png('images/Kaart/btnInfoDefault@2x.png', 72, 68, infoButton),
    png('images/Kaart/iconBullseye@2x.png', 68, 136, followButton),
    png(page + 'btnBackDefault@2x.png', 28, 44, () => backArrow(false)),
    png(page + 'btnBackActive@2x.png', 28, 44, () => backArrow(true)),
    png(page + 'imgSwipeInstruct@2x.png', 720, 400, swipeHint),
    png('images/Popup/imgMarkerPopupBG@2x.png', 600, 300, popupCard),
    png('images/Popup/icon_sluitPopup.png', 48, 48, popupClose),
    png('source/Map/Pins/icon_marker_westblaak.png', 210, 124, pinFestival),
    png('source/Map/Pins/icon_marker_daken.png', 70, 80, pinRooftop),
    png('icons/icon-192.png', 192, 192, () => appIcon(192, false)),
    png('icons/icon-512.png', 512, 512, () => appIcon(512, false)),
    png('icons/icon-maskable-512.png', 512, 512, () => appIcon(512, true)),
    png('icons/apple-touch-icon-180.png', 180, 180, () => appIcon(180, false)),
    // The icon browsers ask for at the site's root.
    { path: 'favicon.ico', width: 32, height: 32, format: 'ico', key: 'favicon.ico', svg: () => appIcon(32, false) },
  ];
  for (let n = 0; n <= 6; n++) {
    list.push(png(`${page}imgCrowdMonitorState${n}@2x.png`, 120, n === 0 ? 480 : 80, () => crowdPage(n)));
    list.push(
      png(`images/Popup/imgCrowdMonitorStatePopupState${n}@2x.png`, 226, n === 0 ? 240 : 40, () => crowdPopup(n)),
    );
  }
  return list;
}
