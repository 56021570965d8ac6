import { sharedTexts } from 'arvenlo-vocabulary';

/** Every text the app shows the player, in the one language it speaks. */
export const texts = Object.freeze({
  back: 'Zpět',
  close: 'Zavřít',
  retry: 'Zkusit znovu',

  startFailed: 'Aplikaci se nepodařilo spustit.',
  // Said where something needs the network and the device has none.
  offlineSignIn: 'Bez připojení k internetu se nelze přihlásit.',
  offlineQr: 'Bez připojení k internetu nelze herní obrazovku přihlásit.',
  offlineUpload: 'Bez připojení k internetu nelze fotku odeslat.',

  emailLabel: 'Email',
  passwordLabel: 'Heslo',
  enterEmail: 'Zadejte email',
  enterPassword: 'Zadejte heslo',
  badFormat: 'Chybný formát',
  signIn: 'Přihlásit se',
  // The backend's own messages are shown as they come; these two stand in when there is none.
  signInFailed: 'Error',
  connectionError: 'Connection error',

  qrSignIn: sharedTexts.qrSignIn,
  signOut: 'Odhlásit se',
  accountMenu: 'Nabídka účtu',
  // The visible name first, so a voice command naming it finds the button.
  profileButton: (name: string) => (name.trim() === '' ? 'Nabídka účtu' : `${name.trim()}, nabídka účtu`),
  qrTitle: 'QR Scanner',
  cameraRefused: 'Bez přístupu ke kameře nelze kód naskenovat.',
  qrPhotoHint: 'Tady se kamera nedá spustit živě. Vyfoťte QR kód na herní obrazovce.',
  qrTakePhoto: 'Vyfotit QR kód',
  qrNoCode: 'Na fotce se nenašel QR kód. Zkuste to znovu.',
  qrPhotoFailed: 'Fotku se nepodařilo načíst. Zkuste to znovu.',

  playIsland: 'HRÁT',
  levelsSubtitle: 'výběr úrovně',
  levelsFailed: 'Úrovně se nepodařilo načíst.',
  playLevel: 'Hrát',
  levelDialogName: (levelNumber: number) => `Úroveň ${levelNumber}`,
  islandDot: (position: number) => `Ostrov ${position}`,

  levelSubtitle: sharedTexts.levelSubtitle,
  waitingForPhoto: 'Vyfoťte vyskládané kartičky.',
  judgingPhoto: 'Fotka se vyhodnocuje…',
  levelDone: 'Úroveň dokončena!',
  levelFailed: 'Nepovedlo se!',
  usedCards: 'Použité karty:',
  failedCard: 'Tady se program zastavil',
  toLevelMenu: 'Nabídka',
  repeatLevel: 'Hrát znovu',
  nextLevel: 'Další úroveň',
  speed: sharedTexts.speed,

  cardsTitle: 'Seznam kartiček',
  cardsSubtitle: 'Vyber kartičku pro zobrazení detailu',
  cardSubtitle: 'Detail kartičky',
});
