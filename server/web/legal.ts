/*
 * Serves a fixed set of Turkish legal texts as HTML, with an index that links to them and a 404
 * page that other routes share. The texts sit in one map from slug to page: the index walks it,
 * the slug route looks up a single entry, and a miss falls through to the 404 page. Handlers build
 * their markup on request, escape the texts as they go in, and reply through one helper that sets
 * the status and content type.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';

import { escapeHtml, htmlPage } from './html';

/**
 * Both fields hold plain text, not markup: they are escaped when a page is rendered, so a tag
 * written here would show up literally. Each paragraph becomes its own p element.
 */
interface LegalPage {
  title: string;
  paragraphs: string[];
}

/**
 * Placed into several texts below when the module loads, and into the footer of the legal pages,
 * so a change here reaches all of these at once.
 */
const COMPANY = 'Velkor Elektronik Sanayi ve Ticaret A.Ş.';

// Slugs are only looked up here; they never name a file.
export const LEGAL_PAGES: ReadonlyMap<string, LegalPage> = new Map([
  [
    'hakkimizda',
    {
      title: 'Hakkımızda',
      paragraphs: [
        `${COMPANY}, 2004 yılından bu yana enerji yönetim sistemleri, sayaç izleme cihazları ve endüstriyel otomasyon ürünleri tasarlayıp üretmektedir.`,
        'Ürünlerimiz Türkiye genelinde yetkili bayi ağımız aracılığıyla satılmakta, kurulum ve satış sonrası hizmetler bayilerimizle birlikte yürütülmektedir.',
        'Kalite yönetim sistemimiz ISO 9001 standardına göre belgelendirilmiştir; tüm cihazlarımız Ankara’daki tesisimizde üretilip test edilir.',
      ],
    },
  ],
  [
    'bayi-satis-sozlesmesi',
    {
      title: 'Mesafeli Satış Sözleşmesi',
      paragraphs: [
        `Bu sözleşme, ${COMPANY} (“Satıcı”) ile Velkor EMS uygulaması üzerinden sipariş veren yetkili bayi (“Alıcı”) arasında, siparişe konu ürünlerin satışı ve teslimine ilişkin hak ve yükümlülükleri düzenler.`,
        'Siparişte gösterilen fiyatlar, Alıcı’nın bayi seviyesine ve sipariş miktarına göre belirlenir; vergiler dahil toplam tutar sipariş onayından önce Alıcı’ya bildirilir.',
        'Alıcı, siparişi onaylamadan önce ürünlerin temel nitelikleri, ödeme şekli ve teslimat koşulları hakkında bilgilendirildiğini kabul eder. Ticari nitelikteki bu satışta cayma hakkı uygulanmaz.',
        'Uyuşmazlıklarda Ankara Mahkemeleri ve İcra Daireleri yetkilidir.',
      ],
    },
  ],
  [
    'teslimat-kosullari',
    {
      title: 'Teslimat Koşulları',
      paragraphs: [
        'Stokta bulunan ürünler, ödemesi onaylanan siparişlerde en geç 2 iş günü içinde kargoya verilir. Ön siparişli ürünlerin tahmini sevk tarihi sipariş sırasında gösterilir.',
        'Gönderiler anlaşmalı kargo firmalarıyla yapılır; kargo takip numarası sipariş detayında ve bildirim olarak iletilir.',
        'Teslim alırken hasarlı olduğu görülen paketler için kargo görevlisine tutanak tutturulmalı ve durum 3 iş günü içinde bize bildirilmelidir.',
      ],
    },
  ],
  [
    'iptal-ve-iade-kosullari',
    {
      title: 'İptal, İade ve Garanti',
      paragraphs: [
        'Kargoya verilmemiş siparişler, sipariş detayından veya müşteri hizmetlerimiz aracılığıyla iptal edilebilir; tahsil edilen tutar aynı ödeme yöntemiyle iade edilir.',
        'Kullanılmamış ve ambalajı açılmamış ürünler, teslimden itibaren 14 gün içinde arıza / iade talebi açılarak iade edilebilir.',
        'Tüm cihazlarımız, kurulum tarihinden itibaren 2 yıl üretim hatalarına karşı garantilidir. Yanlış kurulum, yetkisiz müdahale ve aşırı gerilimden kaynaklanan arızalar garanti kapsamı dışındadır.',
      ],
    },
  ],
  [
    'guvenli-odeme',
    {
      title: 'Güvenli Ödeme',
      paragraphs: [
        'Kartla ödemeler, lisanslı ödeme kuruluşu PayTR’nin güvenli ödeme sayfasında alınır; kart bilgileriniz uygulamamıza veya sunucularımıza hiçbir şekilde ulaşmaz.',
        'Ödeme sayfası 256 bit SSL ile şifrelenir ve 3D Secure doğrulaması kullanılır.',
        'Havale ve EFT ile yapılan ödemelerde, dekontunuzu uygulamadaki havale bildirimi ekranından iletebilirsiniz.',
      ],
    },
  ],
  [
    'kullanim-kosullari',
    {
      title: 'Üyelik ve Kullanım Koşulları',
      paragraphs: [
        'Velkor EMS uygulaması yalnızca yetkili bayilerimiz ve çalışanlarımız tarafından kullanılabilir. Hesaplar, bayilik sözleşmesi imzalandıktan sonra tarafımızca açılır.',
        'Kullanıcı, hesap bilgilerinin gizliliğinden sorumludur; hesabın yetkisiz kullanıldığından şüphelenildiğinde derhal bize bilgi verilmelidir.',
        'Uygulamadaki fiyat, stok ve cari bilgileri ticari sır niteliğindedir ve üçüncü kişilerle paylaşılamaz.',
      ],
    },
  ],
  [
    'kvkk-aydinlatma-metni',
    {
      title: 'KVKK Aydınlatma Metni',
      paragraphs: [
        `6698 sayılı Kişisel Verilerin Korunması Kanunu uyarınca veri sorumlusu sıfatıyla ${COMPANY}, kişisel verilerinizi bu metinde açıklanan amaçlarla işler.`,
        'Ad, soyad, e-posta, telefon, cihaz ve işlem bilgileriniz; siparişlerin yürütülmesi, faturalandırma, satış sonrası hizmetler ve yasal yükümlülüklerin yerine getirilmesi amacıyla işlenir.',
        'Kanun’un 11. maddesi kapsamındaki haklarınızı kvkk@velkor.com.tr adresine yazarak kullanabilirsiniz.',
      ],
    },
  ],
  [
    'gizlilik-politikasi',
    {
      title: 'Gizlilik Politikası',
      paragraphs: [
        'Uygulama; oturum bilgilerinizi cihazınızda şifreli olarak saklar, kamerayı yalnızca seri numarası okumak ve belge fotoğrafı çekmek için kullanır.',
        'Bildirim gönderebilmek için cihazınıza ait bildirim anahtarı sunucumuza kaydedilir; çıkış yaptığınızda bu kayıt silinir.',
        'Verileriniz, hizmetin gerektirdiği süre boyunca ve yasal saklama süreleri içinde tutulur, ardından silinir veya anonim hale getirilir.',
      ],
    },
  ],
  [
    'cerez-politikasi',
    {
      title: 'Çerez Politikası',
      paragraphs: [
        'Bayi portalımız, oturumunuzu sürdürmek ve tercihlerinizi hatırlamak için zorunlu çerezler kullanır.',
        'Analitik çerezler yalnızca onay vermeniz halinde, portalın nasıl kullanıldığını anlamak amacıyla kullanılır.',
        'Tarayıcınızın ayarlarından çerezleri dilediğiniz zaman silebilir veya engelleyebilirsiniz; zorunlu çerezlerin engellenmesi durumunda portal düzgün çalışmayabilir.',
      ],
    },
  ],
]);

/**
 * Returns the reply it has sent, which the async handlers pass on so that Fastify knows the
 * response is already taken care of. The charset is spelled out because the pages are full of
 * Turkish letters.
 */
function _sendHtml(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply.status(status).type('text/html; charset=utf-8').send(html);
}

/**
 * Needs nothing but the reply, so any route can end with it, as the invoice files do. Its link
 * points to the index with the trailing slash, one of the two index addresses registered below.
 */
export function notFoundPage(reply: FastifyReply): FastifyReply {
  return _sendHtml(
    reply,
    404,
    htmlPage(
      'Sayfa bulunamadı',
      '<h1>Sayfa bulunamadı</h1>\n<p>Aradığınız sayfa mevcut değil veya taşınmış olabilir.</p>\n<p><a href="/yasal/">Yasal bilgiler</a></p>',
    ),
  );
}

/**
 * Derived from the map, so a page added there is listed without a change here.
 */
function _indexPage(): string {
  // A Map iterates in insertion order, so the order of the entries above is the order readers see.
  // The slug goes into the href as it is, which holds only while slugs stay plain lowercase
  // letters and hyphens; the title is escaped.
  const items = [...LEGAL_PAGES]
    .map(([slug, page]) => `<li><a href="/yasal/${slug}">${escapeHtml(page.title)}</a></li>`)
    .join('\n');
  return htmlPage('Yasal bilgiler', `<h1>Yasal bilgiler</h1>\n<ul>\n${items}\n</ul>`);
}

/**
 * The index answers with and without the trailing slash, and the slug route covers the single
 * pages beneath it.
 */
export function registerLegalRoutes(app: FastifyInstance): void {
  const index = async (_request: unknown, reply: FastifyReply) =>
    _sendHtml(reply, 200, _indexPage());
  // Fastify by default treats the two spellings as different routes, so both are registered with
  // the same handler.
  app.get('/yasal', index);
  app.get('/yasal/', index);
  app.get<{ Params: { slug: string } }>('/yasal/:slug', async (request, reply) => {
    // A Map finds only the keys put into it, so a slug such as constructor yields undefined, where
    // a plain object would return an inherited member.
    const page = LEGAL_PAGES.get(request.params.slug);
    if (!page) return notFoundPage(reply);
    // This array is the body that htmlPage inserts unescaped, so each text is escaped here. The
    // title passed on below is the raw one, because htmlPage escapes it itself; escaping it here
    // too would show entities in the browser tab.
    const body = [
      `<h1>${escapeHtml(page.title)}</h1>`,
      ...page.paragraphs.map((text) => `<p>${escapeHtml(text)}</p>`),
      `<footer>${escapeHtml(COMPANY)} · Son güncelleme: 1 Mart 2025</footer>`,
    ].join('\n');
    return _sendHtml(reply, 200, htmlPage(page.title, body));
  });
}
