// The report screens' views, apart from the reports' code: the screen registry, which starts with the app, reads
// them here without bringing the report operations into the start-up chunk (members.ts names the rest).
export const reportViews = {
  saleOut: { groups: 'danhmucsaleout', entry: 'saleout' },
  saleIn: { groups: 'danhmucsalein', entry: 'salein' },
  order: { groups: 'dathang', entry: 'chitietdathang' },
  stock: { groups: 'hangton', entry: 'chitiethangton' },
  rivalSaleOut: { groups: 'saleoutdoithu', entry: 'chitietsaleoutdoithu' },
  priceSurvey: { groups: 'danhmuckhaosatgia', entry: 'khaosatgia' },
} as const;

/** Every report view with the shared screen module that draws it, for the screen registry. */
export const reportScreens: Readonly<Record<string, string>> = Object.fromEntries(
  Object.values(reportViews).flatMap((views) => [
    [views.groups, 'reports/productGroups'],
    [views.entry, 'reports/productEntry'],
  ]),
);
