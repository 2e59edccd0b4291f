/** The places of birth the profile offers: provinces (or regions) and their cities, named in the current language. */

export interface City {
  /**
   * Already in one language: the list holds plain text, not catalogue keys, so a change of
   * language shows only after `getAddressList` is called again.
   */
  name: string
  /**
   * The same in each language, unlike the name. The pickers use it as the entry id, and
   * `applySelection` joins a province's and a city's with a comma, so Shenzhen is stored as
   * "440000,440300"; a code must therefore hold no comma itself.
   */
  code: string
}

/**
 * A province carries the same two fields as a city, so both picker columns can be filled by the
 * same mapping of name to label and code to id.
 */
export interface Province extends City {
  /**
   * Order matters here too: a stored city position is an index into this array, and `cityStart`
   * falls back to the first city when it lies outside. An empty array is allowed by the type; the
   * city column is then empty and a choice stores the province alone.
   */
  children: City[]
}

/** Code, Chinese name, English name and, for Thai places, the Thai name (other places read in English in Thai). */
type Place = [code: string, zh: string, en: string, th?: string]

/**
 * The order is stored data, since profiles keep positions in `cityofBirth_indexs`. Shenzhen is
 * [18, 1]: Guangdong is the nineteenth row and Shenzhen its second city. A row put in before
 * Guangdong would make that pair open at Zhuzhou in Hunan, because `cityStart` checks only the
 * range and does not compare codes. Add provinces at the end of the table and cities at the end of
 * their row; removing or sorting entries shifts positions as well.
 */
const PLACES: [Place, Place[]][] = [
  [['110000', '北京', 'Beijing'], [['110101', '东城区', 'Dongcheng'], ['110102', '西城区', 'Xicheng'], ['110105', '朝阳区', 'Chaoyang'], ['110108', '海淀区', 'Haidian']]],
  [['120000', '天津', 'Tianjin'], [['120101', '和平区', 'Heping'], ['120104', '南开区', 'Nankai'], ['120116', '滨海新区', 'Binhai']]],
  [['130000', '河北', 'Hebei'], [['130100', '石家庄', 'Shijiazhuang'], ['130200', '唐山', 'Tangshan'], ['130600', '保定', 'Baoding']]],
  [['140000', '山西', 'Shanxi'], [['140100', '太原', 'Taiyuan'], ['140200', '大同', 'Datong']]],
  [['150000', '内蒙古', 'Inner Mongolia'], [['150100', '呼和浩特', 'Hohhot'], ['150200', '包头', 'Baotou']]],
  [['210000', '辽宁', 'Liaoning'], [['210100', '沈阳', 'Shenyang'], ['210200', '大连', 'Dalian']]],
  [['220000', '吉林', 'Jilin'], [['220100', '长春', 'Changchun'], ['220200', '吉林市', 'Jilin City']]],
  [['230000', '黑龙江', 'Heilongjiang'], [['230100', '哈尔滨', 'Harbin'], ['230200', '齐齐哈尔', 'Qiqihar']]],
  [['310000', '上海', 'Shanghai'], [['310101', '黄浦区', 'Huangpu'], ['310104', '徐汇区', 'Xuhui'], ['310115', '浦东新区', 'Pudong']]],
  [['320000', '江苏', 'Jiangsu'], [['320100', '南京', 'Nanjing'], ['320200', '无锡', 'Wuxi'], ['320500', '苏州', 'Suzhou']]],
  [['330000', '浙江', 'Zhejiang'], [['330100', '杭州', 'Hangzhou'], ['330200', '宁波', 'Ningbo'], ['330300', '温州', 'Wenzhou']]],
  [['340000', '安徽', 'Anhui'], [['340100', '合肥', 'Hefei'], ['340200', '芜湖', 'Wuhu']]],
  [['350000', '福建', 'Fujian'], [['350100', '福州', 'Fuzhou'], ['350200', '厦门', 'Xiamen'], ['350500', '泉州', 'Quanzhou']]],
  [['360000', '江西', 'Jiangxi'], [['360100', '南昌', 'Nanchang'], ['360400', '九江', 'Jiujiang']]],
  [['370000', '山东', 'Shandong'], [['370100', '济南', 'Jinan'], ['370200', '青岛', 'Qingdao'], ['370600', '烟台', 'Yantai']]],
  [['410000', '河南', 'Henan'], [['410100', '郑州', 'Zhengzhou'], ['410300', '洛阳', 'Luoyang']]],
  [['420000', '湖北', 'Hubei'], [['420100', '武汉', 'Wuhan'], ['420500', '宜昌', 'Yichang']]],
  [['430000', '湖南', 'Hunan'], [['430100', '长沙', 'Changsha'], ['430200', '株洲', 'Zhuzhou']]],
  [['440000', '广东', 'Guangdong'], [['440100', '广州', 'Guangzhou'], ['440300', '深圳', 'Shenzhen'], ['440400', '珠海', 'Zhuhai'], ['440600', '佛山', 'Foshan']]],
  [['450000', '广西', 'Guangxi'], [['450100', '南宁', 'Nanning'], ['450300', '桂林', 'Guilin']]],
  [['460000', '海南', 'Hainan'], [['460100', '海口', 'Haikou'], ['460200', '三亚', 'Sanya']]],
  [['500000', '重庆', 'Chongqing'], [['500103', '渝中区', 'Yuzhong'], ['500105', '江北区', 'Jiangbei'], ['500106', '沙坪坝区', 'Shapingba']]],
  [['510000', '四川', 'Sichuan'], [['510100', '成都', 'Chengdu'], ['510700', '绵阳', 'Mianyang']]],
  [['520000', '贵州', 'Guizhou'], [['520100', '贵阳', 'Guiyang'], ['520300', '遵义', 'Zunyi']]],
  [['530000', '云南', 'Yunnan'], [['530100', '昆明', 'Kunming'], ['530700', '丽江', 'Lijiang']]],
  [['540000', '西藏', 'Tibet'], [['540100', '拉萨', 'Lhasa']]],
  [['610000', '陕西', 'Shaanxi'], [['610100', '西安', "Xi'an"], ['610300', '宝鸡', 'Baoji']]],
  [['620000', '甘肃', 'Gansu'], [['620100', '兰州', 'Lanzhou']]],
  [['630000', '青海', 'Qinghai'], [['630100', '西宁', 'Xining']]],
  [['640000', '宁夏', 'Ningxia'], [['640100', '银川', 'Yinchuan']]],
  [['650000', '新疆', 'Xinjiang'], [['650100', '乌鲁木齐', 'Urumqi']]],
  [['710000', '台湾', 'Taiwan'], [['710100', '台北', 'Taipei'], ['710200', '高雄', 'Kaohsiung']]],
  [['810000', '香港', 'Hong Kong'], [['810100', '香港岛', 'Hong Kong Island'], ['810200', '九龙', 'Kowloon']]],
  [['820000', '澳门', 'Macao'], [['820100', '澳门半岛', 'Macao Peninsula']]],
  [
    ['TH-C', '泰国中部', 'Central Thailand', 'ภาคกลาง'],
    [
      ['TH-10', '曼谷', 'Bangkok', 'กรุงเทพมหานคร'],
      ['TH-11', '北榄', 'Samut Prakan', 'สมุทรปราการ'],
      ['TH-12', '暖武里', 'Nonthaburi', 'นนทบุรี'],
      ['TH-13', '巴吞他尼', 'Pathum Thani', 'ปทุมธานี'],
      ['TH-14', '大城', 'Phra Nakhon Si Ayutthaya', 'พระนครศรีอยุธยา'],
    ],
  ],
  [['TH-N', '泰国北部', 'Northern Thailand', 'ภาคเหนือ'], [['TH-50', '清迈', 'Chiang Mai', 'เชียงใหม่'], ['TH-57', '清莱', 'Chiang Rai', 'เชียงราย'], ['TH-65', '彭世洛', 'Phitsanulok', 'พิษณุโลก']]],
  [
    ['TH-NE', '泰国东北部', 'Northeastern Thailand', 'ภาคตะวันออกเฉียงเหนือ'],
    [['TH-30', '呵叻', 'Nakhon Ratchasima', 'นครราชสีมา'], ['TH-40', '孔敬', 'Khon Kaen', 'ขอนแก่น'], ['TH-41', '乌隆', 'Udon Thani', 'อุดรธานี']],
  ],
  [['TH-E', '泰国东部', 'Eastern Thailand', 'ภาคตะวันออก'], [['TH-20', '春武里', 'Chon Buri', 'ชลบุรี'], ['TH-21', '罗勇', 'Rayong', 'ระยอง']]],
  [['TH-W', '泰国西部', 'Western Thailand', 'ภาคตะวันตก'], [['TH-71', '北碧', 'Kanchanaburi', 'กาญจนบุรี'], ['TH-76', '佛丕', 'Phetchaburi', 'เพชรบุรี']]],
  [['TH-S', '泰国南部', 'Southern Thailand', 'ภาคใต้'], [['TH-83', '普吉', 'Phuket', 'ภูเก็ต'], ['TH-84', '素叻他尼', 'Surat Thani', 'สุราษฎร์ธานี'], ['TH-90', '宋卡', 'Songkhla', 'สงขลา']]],
]

/**
 * Matches the start of the language tag, so "zh" and "zh-CN" give the same result. The test is
 * case-sensitive: "ZH" would get English.
 */
function nameIn(language: string, [, zh, en, th]: Place): string {
  if (language.startsWith('zh')) return zh
  // The fourth element is optional: for Thai, "TH-10" reads กรุงเทพมหานคร, while "110000" has none
  // and reads Beijing.
  if (language.startsWith('th')) return th ?? en
  // Any other language ends here, an empty tag included, so a place is never left without a name.
  return en
}

/** Every province with its cities, always in the same order, so stored positions keep their meaning in any language. */
export function getAddressList(language: string): Province[] {
  // Builds new objects on each call, so a caller that changes its list does not alter the table.
  // `map` keeps the table's order at both levels, which the stored positions rely on.
  return PLACES.map(([province, cities]) => ({
    code: province[0],
    name: nameIn(language, province),
    children: cities.map((city) => ({ code: city[0], name: nameIn(language, city) })),
  }))
}
