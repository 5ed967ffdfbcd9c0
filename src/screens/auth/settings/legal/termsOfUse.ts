import { SUPPORT_EMAIL } from '../../../../core';

/** The terms of use shown from Settings, as plain text for its monospace sheet. */
export const TERMS_OF_USE = `İSTİFADƏ ŞƏRTLƏRİ
Son yenilənmə: 15 yanvar 2026

1. ŞƏRTLƏRİN QƏBULU
• Zelmora tətbiqini quraşdırmaqla və istifadə etməklə bu şərtləri qəbul edirsiniz.
• Şərtlərlə razı deyilsinizsə, tətbiqdən istifadə etməyin.

2. XİDMƏTLƏR
• Yaşayış kompleksinin şlaqbaumlarının idarə edilməsi.
• Restoranlarda QR menyu ilə sifariş.
• Elektron pul kisəsi və xidmət paketləri.
• Qonaqlar üçün müddətli QR keçidlər.

3. İSTİFADƏÇİNİN ÖHDƏLİKLƏRİ
• Qeydiyyat zamanı düzgün məlumat vermək.
• PIN kodunu və hesab məlumatlarını başqaları ilə bölüşməmək.
• Qonaq keçidlərini yalnız tanıdığınız şəxslərə vermək.
• Tətbiqdən qanunsuz məqsədlərlə istifadə etməmək.

4. ÖDƏNİŞLƏR VƏ GERİ QAYTARMA
• Bütün ödənişlər Azərbaycan manatı (AZN) ilə aparılır.
• Pul kisəsinə edilən artırmalar geri qaytarılmır.
• Aktivləşdirilmiş xidmət paketləri ləğv edilmir.

5. MƏSULİYYƏTİN MƏHDUDLAŞDIRILMASI
• Şəbəkə və ya cihaz nasazlığı səbəbindən yaranan fasilələrə görə məsuliyyət daşımırıq.
• Restoranların göstərdiyi xidmətlərin keyfiyyətinə görə restoranlar cavabdehdir.
• Şlaqbaum avadanlığının texniki vəziyyətinə kompleksin idarəetməsi cavabdehdir.

6. ŞƏRTLƏRİN DƏYİŞDİRİLMƏSİ
• Şərtlər vaxtaşırı yenilənə bilər.
• Mühüm dəyişikliklər barədə tətbiqdə məlumat veriləcək.
• Dəyişiklikdən sonra istifadəni davam etdirmək yeni şərtlərin qəbulu deməkdir.

7. ƏLAQƏ
• Hüquqi məsələlər üçün: legal@zelmora.az
• Dəstək üçün: ${SUPPORT_EMAIL}

© 2026 Zelmora. Bütün hüquqlar qorunur.
by.Lumo`;
