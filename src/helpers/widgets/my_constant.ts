export class MyConstantData {
  constructor(readonly containerRadius = 4) {}
}

/** The kit's shared constants. */
export const MyConstant = {
  constant: new MyConstantData(),
};
