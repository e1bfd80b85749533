// The first screens' pictures, in loading order: the start-up sequence pre-loads them, and the
// build names them in the start page's head so that the browser fetches them beside the script.

export const PRELOAD_PICTURES: readonly string[] = [
  'images/Welcome/Android-Welcome-Image-Portrait-Retina-xhdpi.png',
  'images/Welcome/Android-Welcome-Image-Portrait-Retina-ldpi.png',
  'images/Intro Infoscreens/imgInfoscreensGlobalBG@2x.png',
  'images/Intro Infoscreens/imgInfoscreenInformatiepagina@2x.png',
  'images/Intro Infoscreens/imgInfoscreenMenu@2x.png',
  'images/Intro Infoscreens/imgInfoscreenZoom@2x.png',
  'images/Intro Infoscreens/imgInfoscreenDaken@2x.png',
  'images/Menu/bg_menu@2x.png',
];

/** The welcome screen's two image buttons, the largest things it draws. */
export const WELCOME_BUTTON_PICTURES = {
  info: 'images/Welcome/btnHoeWerktDeApp@2x.png',
  map: 'images/Welcome/btnNaarDeKaart@2x.png',
} as const;
