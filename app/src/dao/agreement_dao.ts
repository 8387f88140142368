import { HttpApi } from '../utils/net/api';
import { DioUtils, Method } from '../utils/net/dio_utils';

/** The texts the member is asked to agree to; only the consent dialog's chunk reads them. */
export class AgreementDao {
  /** The user agreement and the privacy policy in force; undefined, silently, when they cannot be read. */
  static async texts(): Promise<Record<string, any> | undefined> {
    let result: Record<string, any> | undefined;
    await DioUtils.instance.requestNetwork<Record<string, any>>(Method.post, HttpApi.agreements, {
      params: {},
      onSuccess: (data) => {
        result = data ?? undefined;
      },
    });
    return result;
  }
}
