// Seed data of the configuration module: texts by key, service categories, FAQ.

export const EXPRESS_COMPANIES = [
  { expressCode: 'SF', expressName: '顺丰速运' },
  { expressCode: 'ZTO', expressName: '中通快递' },
  { expressCode: 'YTO', expressName: '圆通速递' },
  { expressCode: 'YD', expressName: '韵达快递' },
  { expressCode: 'STO', expressName: '申通快递' },
  { expressCode: 'JD', expressName: '京东物流' },
  { expressCode: 'EMS', expressName: '中国邮政EMS' },
]

/**
 * Four texts below embed this number through template strings or reuse it directly, so it has to
 * be declared before them: they are evaluated while the module loads, and a const read before its
 * declaration throws. Seeding copies the finished texts into the database, and requests read them
 * from there, so a changed number reaches neither the configuration rows nor the FAQ rows that are
 * already stored.
 */
export const SERVICE_PHONE = '400-800-1234'

/**
 * Each key becomes the primary key of a sys_config row and is looked up by exact match. A renamed
 * key raises no error for a caller that still asks for the old one: it gets an empty value and
 * shows nothing. Values must be strings, since the column is TEXT NOT NULL. Most are HTML
 * fragments, but 'mobile' is the bare phone number and 'express-set-key' is a JSON array in string
 * form, which its reader has to parse a second time after the response itself.
 */
export const CONFIG_VALUES: Record<string, string> = {
  'user.contact': `<h3>Kelvra师傅端用户协议</h3>
<p>欢迎使用Kelvra师傅端。本协议是您与Kelvra家居服务有限公司之间关于使用本平台接单服务的约定，请您在注册前仔细阅读。</p>
<p><strong>一、账号</strong>：您应使用本人手机号注册，妥善保管账号与密码，因您保管不善造成的损失由您自行承担。</p>
<p><strong>二、服务人员认证</strong>：接单前须提交真实的身份信息与技能资料，经平台审核通过后方可接单。资料变更后需重新审核。</p>
<p><strong>三、服务规范</strong>：您应按约定时间上门，如实报价，文明服务，完成后上传完工照片。不得私下向客户加价或索要额外费用。</p>
<p><strong>四、费用结算</strong>：订单完成并经平台结算后，收入计入您的钱包，可按平台规则提现。</p>
<p><strong>五、违约处理</strong>：违反本协议的，平台有权视情节暂停接单、扣除保证金或注销账号。</p>`,
  'mall.privacyAgreement': `<h3>隐私协议</h3>
<p>我们重视您的个人信息保护。为向您提供接单服务，我们会收集您的手机号、姓名、身份证信息、服务区域及接单时的位置。</p>
<p>位置信息仅用于为您推荐附近订单与导航；身份信息仅用于服务人员认证，不会向客户展示。</p>
<p>未经您同意，我们不会向第三方提供您的个人信息，法律法规另有规定的除外。</p>
<p>您可以在“系统设置 - 账号设置”中注销账号，注销后我们将删除您的个人信息。</p>`,
  'mall.contact': `<h3>联系我们</h3>
<p>客服电话：${SERVICE_PHONE}</p>
<p>服务时间：每天 8:00 - 21:00</p>
<p>如遇订单纠纷、结算问题，请在工作时间拨打客服电话，我们将尽快为您处理。</p>`,
  mobile: SERVICE_PHONE,
  ordersText: `<h3>订单相关</h3>
<p><strong>如何接单？</strong>在首页订单大厅查看附近订单，一口价订单确认后即可接单，报价订单需先提交报价。</p>
<p><strong>报价有什么要求？</strong>报价金额不得低于50元，同一订单只能报价一次。</p>
<p><strong>完工需要做什么？</strong>服务完成后上传最多三张完工照片和一段视频，提交后订单进入待结算。</p>`,
  ruleText: `<h3>规则相关</h3>
<p>1. 接单后请在约定时间内上门服务，无法按时到达请提前联系客户。</p>
<p>2. 服务过程中不得私自加价，如需增加项目请与客户协商并在平台内补充报价。</p>
<p>3. 因服务质量产生退款的，平台将根据责任判定从您的收入中扣除相应金额。</p>`,
  idsText: `<h3>账号相关</h3>
<p><strong>忘记密码怎么办？</strong>在登录页选择“忘记密码”，通过短信验证码重置。</p>
<p><strong>如何更换登录手机号？</strong>进入“系统设置 - 账号设置 - 修改登录手机号”，验证新手机号后即可更换。</p>
<p><strong>认证资料填错了？</strong>在“我的 - 立即认证”重新提交，提交后需重新审核。</p>`,
  othersText: `<h3>隐私说明</h3>
<p>您的身份证照片与技能证书仅用于平台审核，审核人员以外的人员无法查看。</p>
<p>客户只能看到您的姓名与联系电话，用于预约上门时间。</p>
<p>如对个人信息的使用有疑问，请联系客服 ${SERVICE_PHONE}。</p>`,
  assureText: `<h3>服务保障</h3>
<p><strong>先行赔付</strong>：因平台服务人员原因造成客户财产损失的，平台先行赔付。</p>
<p><strong>质保承诺</strong>：维修类服务自完工之日起享受30天质保，质保期内同一问题免费返修。</p>
<p><strong>价格透明</strong>：一口价订单按页面价格收费，报价订单按服务人员报价收费，无隐形费用。</p>`,
  'point.detail': `<h3>积分规则</h3>
<p>1. 每日签到可获得积分，连续签到奖励更多。</p>
<p>2. 完成订单并获得好评可获得积分奖励。</p>
<p>3. 积分可在积分商城兑换商品，兑换后不予退还。</p>
<p>4. 以不正当手段获取的积分，平台有权予以扣除。</p>`,
  'express-set-key': JSON.stringify(EXPRESS_COMPANIES),
}

/** Two levels: the groups (ids 1…) and their services (ids group × 100 + n). */
export const CATEGORY_TREE: { id: number; name: string; children: { id: number; name: string }[] }[] = [
  {
    id: 1,
    name: '家电维修',
    children: ['空调维修', '洗衣机维修', '冰箱维修', '热水器维修', '油烟机维修', '电视维修'].map(
      (name, i) => ({
        id: 101 + i,
        name,
      }),
    ),
  },
  {
    id: 2,
    name: '水电维修',
    children: ['水管维修', '电路检修', '马桶维修', '灯具安装', '开关插座'].map((name, i) => ({
      id: 201 + i,
      name,
    })),
  },
  {
    id: 3,
    name: '门窗安装',
    children: ['门锁安装', '窗户维修', '纱窗安装', '防盗门安装'].map((name, i) => ({ id: 301 + i, name })),
  },
  {
    id: 4,
    name: '家具安装',
    children: ['床具安装', '柜子安装', '桌椅安装'].map((name, i) => ({ id: 401 + i, name })),
  },
  {
    id: 5,
    name: '管道疏通',
    children: ['下水道疏通', '马桶疏通', '地漏疏通'].map((name, i) => ({ id: 501 + i, name })),
  },
  {
    id: 6,
    name: '清洗保洁',
    children: ['空调清洗', '油烟机清洗', '家庭保洁'].map((name, i) => ({ id: 601 + i, name })),
  },
]

/**
 * The position in this array is stored as the sort value, and the list is served by it, so moving
 * an entry here moves it in a newly seeded list. Entries carry no id; the table assigns one on
 * insert. Unlike the configuration texts, the answers are plain text without markup. Some facts
 * are stated in both places, such as the minimum quote of 50 yuan and the service hours, so an
 * edit to one needs the same edit in the other.
 */
export const FAQ: { title: string; content: string }[] = [
  {
    title: '如何成为平台服务人员？',
    content: '登录后在首页点击订单，按提示填写服务人员申请，审核通过后即可接单。',
  },
  { title: '审核需要多长时间？', content: '资料提交后一般在1个工作日内完成审核，请留意审核结果。' },
  { title: '为什么看不到附近的订单？', content: '请确认已允许获取位置信息，并检查服务区域设置是否正确。' },
  {
    title: '一口价订单和报价订单有什么区别？',
    content: '一口价订单价格已确定，确认后直接接单；报价订单需要您先报价，客户选择后成交。',
  },
  { title: '报价最低是多少？', content: '每笔报价不得低于50元，同一订单只能报价一次。' },
  { title: '完工后多久可以提现？', content: '订单结算后金额进入可提现余额，您可以在钱包中申请提现。' },
  { title: '提现需要手续费吗？', content: '提现手续费以提现页面显示为准，提现将转入您绑定的收款账户。' },
  {
    title: '订单退款后为什么会产生欠款？',
    content: '已结算的订单发生退款时，平台会按责任判定形成欠款，您可以支付或发起申诉。',
  },
  { title: '积分有什么用？', content: '积分可以在积分商城兑换商品，每日签到即可获得积分。' },
  {
    title: '如何联系客服？',
    content: `在“我的 - 联系客服”拨打客服电话 ${SERVICE_PHONE}，服务时间为每天 8:00 - 21:00。`,
  },
]
