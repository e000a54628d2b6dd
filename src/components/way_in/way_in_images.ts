// The pictures of the way-in pages, served from the app's public folder.
const image = (name: string) => `${import.meta.env.BASE_URL}images/${encodeURIComponent(name)}`;

export const wayInImages = {
  logo: image('VELKO-01-50.svg'),
  whiteLogo: image('VELKO-WHITE.svg'),
  motorizado: image('motorizado.svg'),
  isolationMode: image('Isolation_Mode.svg'),
  isolationMode1: image('Isolation_Mode_(1).svg'),
  addUser: image('Add_user.svg'),
  userCard: image('bg_layer_1.svg'),
  driverCard: image('background_layer_2.svg'),
  waiting: image('Page_3_(1).svg'),
} as const;
