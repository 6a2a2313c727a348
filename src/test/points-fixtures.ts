// Records the points screens' tests share: a delivery address as the server lists it.
export const HOME_ADDRESS = {
  id: 11,
  name: '张师傅',
  phone: '13800000000',
  province: '北京市',
  city: '北京市',
  district: '朝阳区',
  detailAddress: '望京西路48号',
}
