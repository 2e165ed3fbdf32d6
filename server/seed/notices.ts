// Programme notices; days relative to the day the database was seeded.
export const notices: { TieuDe: string; NoiDung: string; fromDay: number; toDay: number }[] = [
  {
    TieuDe: 'Khuyến mãi mua 2 tặng 1',
    NoiDung: 'Áp dụng cho toàn bộ dòng sản phẩm VTX Fresh.\nMỗi hóa đơn được tặng tối đa 3 sản phẩm.\nTrưng bày bảng khuyến mãi tại quầy thu ngân.',
    fromDay: -5,
    toDay: 25,
  },
  {
    TieuDe: 'Trưng bày kệ đầu quầy',
    NoiDung: 'Mỗi cửa hàng bố trí một kệ đầu quầy cho sản phẩm mới.\nChụp hình kệ sau khi trưng bày xong.',
    fromDay: 0,
    toDay: 14,
  },
  {
    TieuDe: 'Tích điểm khách hàng thân thiết',
    NoiDung: 'Đăng ký khách hàng mới bằng số điện thoại.\nMỗi 100.000 đồng được 1 điểm.',
    fromDay: -30,
    toDay: 60,
  },
];
