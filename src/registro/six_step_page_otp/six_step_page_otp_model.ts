// The passenger's code step's model: the code as typed.
import { CodeStepModel } from '../../components/sign_up/code_field';

export class SixStepPageOtpModel extends CodeStepModel {}
