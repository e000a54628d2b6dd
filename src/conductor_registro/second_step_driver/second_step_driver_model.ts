// The driver's code step's model: the code as typed.
import { CodeStepModel } from '../../components/sign_up/code_field';

export class SecondStepDriverModel extends CodeStepModel {}
