// Validation patterns shared by the forms. No g flag: `.test` must not keep state between calls.
export class Const {
  static readonly telRegex = /^\+(33|261)[0-9]{9}$/;
  static readonly siretRegex = /^[0-9]{14}$/;
  static readonly statRegex = /^[0-9]{17}$/;
  static readonly nifRegex = /^[0-9]{10}$/;
}
