/** The privacy policy shown from Settings, as plain text for its monospace sheet. */
export const PRIVACY_POLICY = `GİZLİLİK SİYASƏTİ
Son yenilənmə: 15 yanvar 2026

1. ÜMUMİ MÜDDƏALAR
• Bu siyasət Zelmora mobil tətbiqindən istifadə zamanı toplanan məlumatlara aiddir.
• Məlumatların emalını tətbiqin operatoru Zelmora MMC həyata keçirir.
• Tətbiqdən istifadə etməklə siz bu siyasətlə razılaşmış olursunuz.

2. TOPLANAN MƏLUMATLAR
• Şəxsi məlumatlar: ad və soyad, telefon nömrəsi, e-poçt ünvanı.
• Cihaz məlumatları: cihazın modeli, əməliyyat sistemi, tətbiqin versiyası.
• İstifadə məlumatları: şlaqbaum açılışları, sifarişlər, ödənişlər və qonaq keçidləri.
• Məkan məlumatları: yalnız Bluetooth funksiyası üçün və yalnız sizin razılığınızla.

3. MƏLUMATLARIN İSTİFADƏ MƏQSƏDİ
• Şlaqbaumların uzaqdan və Bluetooth ilə idarə edilməsi.
• Restoran sifarişlərinin və ödənişlərin icrası.
• Elanların, bildirişlərin və çatdırılma xəbərlərinin göndərilməsi.
• Xidmətin keyfiyyətinin və təhlükəsizliyinin artırılması.

4. MƏLUMATLARIN QORUNMASI
• Məlumatlar şifrələnmiş kanallar (HTTPS) üzərindən ötürülür.
• Sessiya açarları cihazın təhlükəsiz yaddaşında saxlanılır.
• PIN kodu cihazda yalnız geri qaytarılmayan şəkildə saxlanılır.
• Məlumatlara giriş yalnız səlahiyyətli əməkdaşlara verilir.

5. ÜÇÜNCÜ TƏRƏFLƏR
• Məlumatlarınız satılmır və reklam məqsədilə ötürülmür.
• Ödənişlər lisenziyalı ödəniş xidmətləri vasitəsilə emal olunur.
• Qanunvericiliyin tələb etdiyi hallarda məlumatlar səlahiyyətli orqanlara verilə bilər.

6. İSTİFADƏÇİ HÜQUQLARI
• Məlumatlarınızla tanış olmaq və onlara düzəliş etmək.
• Məlumatlarınızın silinməsini tələb etmək.
• Məkan və digər icazələrə verdiyiniz razılığı istənilən vaxt geri götürmək.

7. ƏLAQƏ
• Gizlilik ilə bağlı suallar üçün: privacy@zelmora.az
• Operator: Zelmora MMC, Bakı, Azərbaycan.`;
