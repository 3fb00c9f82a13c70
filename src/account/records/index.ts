export { ResultUser } from './resultUser';
export { UserModel } from './userModel';
export { PhoneModel } from './phoneModel';
export { VerifyModel } from './verifyModel';
export { Continents, Countries, CountryResult, Data } from './country';
export { ResetPasswordResponseModel } from './resetPasswordResponseModel';
export {
  codePageArgs,
  readRegistrationForm,
  registrationForm,
  type RegistrationForm,
} from './registrationForm';
