// Programme notices; days relative to the day the database was seeded. Each runs in the stores listed (store 1
// has three running, one ended and one to come; stores 9 and 10 have none).
export const notices: { TieuDe: string; NoiDung: string; fromDay: number; toDay: number; stores: number[] }[] = [
  {
    TieuDe: 'Khuyến mãi mua 2 tặng 1',
    NoiDung:
      'Áp dụng cho toàn bộ dòng sản phẩm VTX Fresh.\nMỗi hóa đơn được tặng tối đa 3 sản phẩm.\nTrưng bày bảng khuyến mãi tại quầy thu ngân.',
    fromDay: -5,
    toDay: 25,
    stores: [1, 2, 3, 5, 7],
  },
  {
    TieuDe: 'Trưng bày kệ đầu quầy',
    NoiDung: 'Mỗi cửa hàng bố trí một kệ đầu quầy cho sản phẩm mới.\nChụp hình kệ sau khi trưng bày xong.',
    fromDay: 0,
    toDay: 14,
    stores: [1, 4, 6],
  },
  {
    TieuDe: 'Tích điểm khách hàng thân thiết',
    NoiDung: 'Đăng ký khách hàng mới bằng số điện thoại.\nMỗi 100.000 đồng được 1 điểm.',
    fromDay: -30,
    toDay: 60,
    stores: [1, 5, 8],
  },
  {
    TieuDe: 'Giảm giá cuối tuần VTX Dairy',
    NoiDung: 'Giảm 15% cho sữa chua VTX Dairy vào thứ Bảy và Chủ nhật.\nĐã kết thúc, giữ lại để đối chiếu.',
    fromDay: -20,
    toDay: -2,
    stores: [1, 4],
  },
  {
    TieuDe: 'Ra mắt hương vị mới',
    NoiDung: 'Dùng thử miễn phí hương vị chanh dây tại quầy.\nMỗi khách hàng một phần.\nBáo cáo số phần đã phát cuối ca.',
    fromDay: 3,
    toDay: 20,
    stores: [1, 8],
  },
];
