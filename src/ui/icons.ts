// The icon names that the menu table and the screens' commands use, drawn with ionicons. One table, so
// a screen names an icon the way the menu does ("save", "photo") and the layout finds the picture.
import {
  addOutline,
  bulbOutline,
  callOutline,
  cameraOutline,
  checkmarkOutline,
  closeOutline,
  createOutline,
  calendarOutline,
  homeOutline,
  imageOutline,
  listOutline,
  mailOutline,
  mapOutline,
  personOutline,
  pieChartOutline,
  refreshOutline,
  saveOutline,
  searchOutline,
  trashOutline,
  trendingUpOutline,
  walkOutline,
} from 'ionicons/icons';

export const icons: Readonly<Record<string, string>> = {
  home: homeOutline,
  todo: listOutline,
  map: mapOutline,
  event: calendarOutline,
  email: mailOutline,
  tips: bulbOutline,
  tel: callOutline,
  photo: imageOutline,
  'fa fa-line-chart': trendingUpOutline,
  'fa fa-pie-chart': pieChartOutline,
  user: personOutline,
  runner: walkOutline,
  // Command icons
  save: saveOutline,
  refresh: refreshOutline,
  add: addOutline,
  plus: addOutline,
  edit: createOutline,
  remove: trashOutline,
  trash: trashOutline,
  close: closeOutline,
  check: checkmarkOutline,
  camera: cameraOutline,
  search: searchOutline,
};

/** The picture for an icon name; undefined for a name the table does not know. */
export function iconFor(name: string | undefined): string | undefined {
  return name !== undefined && Object.hasOwn(icons, name) ? icons[name] : undefined;
}
