// The connected customer.
export interface UserModel {
  readonly id: number;
}
