/** The nine TCM body constitution types: our name for each, the questionnaire's type code and the picture. */
import picture1 from '@/static/images/tzbs/1.svg'
import picture2 from '@/static/images/tzbs/2.svg'
import picture3 from '@/static/images/tzbs/3.svg'
import picture4 from '@/static/images/tzbs/4.svg'
import picture5 from '@/static/images/tzbs/5.svg'
import picture6 from '@/static/images/tzbs/6.svg'
import picture7 from '@/static/images/tzbs/7.svg'
import picture8 from '@/static/images/tzbs/8.svg'
import picture9 from '@/static/images/tzbs/9.svg'

export interface ConstitutionType {
  /** Catalogue key of the type's name. */
  key: string
  /** The type's code in the questionnaire's results. */
  code: string
  picture: string
}

/** In the order of the report's picture numbers 1 to 9. */
export const CONSTITUTION_TYPES: readonly ConstitutionType[] = [
  { key: 'bodyConstitution.peaceful', code: 'pinghe', picture: picture1 },
  { key: 'bodyConstitution.qiDeficiency', code: 'qixu', picture: picture2 },
  { key: 'bodyConstitution.specialEndowment', code: 'tebing', picture: picture3 },
  { key: 'bodyConstitution.qiStagnation', code: 'qiyu', picture: picture4 },
  { key: 'bodyConstitution.yinDeficiency', code: 'yinxu', picture: picture5 },
  { key: 'bodyConstitution.dampHeat', code: 'shire', picture: picture6 },
  { key: 'bodyConstitution.bloodStasis', code: 'xueyu', picture: picture7 },
  { key: 'bodyConstitution.phlegmDeficiency', code: 'tanshi', picture: picture8 },
  { key: 'bodyConstitution.yangDeficiency', code: 'yangxu', picture: picture9 },
]

/** The picture of a report's constitution number 1 to 9 ('' for any other). */
export const constitutionPicture = (n: number): string => CONSTITUTION_TYPES[n - 1]?.picture ?? ''

/** Our catalogue key for a questionnaire type code, or null for a code we do not know. */
export const constitutionKeyOfCode = (code: unknown): string | null => CONSTITUTION_TYPES.find((type) => type.code === code)?.key ?? null
