import { supa } from '../backend/backend_config';
import { alsTextOderNull, istObjekt } from '../backend/json_felder';

/** Who is signed in, as the sign-in service keeps it with the account. */
export interface IchPerson {
  name: string;
  dienstnummer: string;
}

/** The signed-in guard's name and staff number from the stored session; null when unknown. */
export async function ichPerson(): Promise<IchPerson | null> {
  try {
    const { data } = await supa().auth.getSession();
    const meta: unknown = data.session?.user.user_metadata;
    if (!istObjekt(meta)) return null;
    const name = alsTextOderNull(meta.name) ?? '';
    const dienstnummer = alsTextOderNull(meta.dienstnummer) ?? '';
    return name === '' && dienstnummer === '' ? null : { name, dienstnummer };
  } catch {
    return null;
  }
}
