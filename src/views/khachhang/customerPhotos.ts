// Where the customer screens file their photos: the photo screen's group and title for pictures of customers.
export const customerPhotos = { TenLoaiPOSM: 'Khách hàng', NhomHinhAnh: 6 } as const;
