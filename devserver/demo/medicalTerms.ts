// The medical-terms dictionary of the development server: common health-care terms with their
// Korean and English names, by kind. Reference codes are given where they are well known:
// ICD-9-CM (diagnoses and procedures), KCD (the Korean classification of diseases, after
// ICD-10), LOINC (laboratory tests) and UMLS concept ids; others stay empty. The term and
// concept codes are this dictionary's own.

/** Kind of term: its code and the rows "korean|english|icd9cm|kcd|loinc|umls". */
export const MEDICAL_TERMS: [kind: string, rows: string][] = [
  ['ANA', `
심장|Heart|||| C0018787
폐|Lung||||C0024109
간|Liver||||C0023884
신장|Kidney||||C0022646
뇌|Brain||||C0006104
위|Stomach||||C0038351
소장|Small intestine||||C0021852
대장|Large intestine||||C0021851
췌장|Pancreas||||C0030274
비장|Spleen||||C0037993
담낭|Gallbladder||||C0016976
방광|Urinary bladder||||C0005682
갑상선|Thyroid gland||||C0040132
부신|Adrenal gland||||
식도|Esophagus||||C0014876
십이지장|Duodenum||||C0013303
맹장|Cecum||||
충수|Vermiform appendix||||
직장|Rectum||||C0034896
항문|Anus||||
기관|Trachea||||C0040578
기관지|Bronchus||||
후두|Larynx||||C0023078
인두|Pharynx||||
대동맥|Aorta||||C0003483
관상동맥|Coronary artery||||
경동맥|Carotid artery||||
대퇴골|Femur||||C0015811
척추|Spine||||
요추|Lumbar vertebra||||
경추|Cervical vertebra||||
흉추|Thoracic vertebra||||
골반|Pelvis||||
견관절|Shoulder joint||||
슬관절|Knee joint||||
고관절|Hip joint||||
전립선|Prostate||||C0033572
자궁|Uterus||||C0042149
난소|Ovary||||C0029939
유방|Breast||||C0006141
피부|Skin||||C0037267
망막|Retina||||C0035298
각막|Cornea||||C0010031
수정체|Lens||||
중이|Middle ear||||
고막|Tympanic membrane||||
편도|Tonsil||||
림프절|Lymph node||||C0024204
골수|Bone marrow||||C0005953
척수|Spinal cord||||C0037925
뇌하수체|Pituitary gland||||
횡격막|Diaphragm||||
늑골|Rib||||
두개골|Skull||||
상완골|Humerus||||
요골|Radius||||
척골|Ulna||||
경골|Tibia||||
비골|Fibula||||
아킬레스건|Achilles tendon||||
`],
  ['DIS', `
본태성 고혈압|Essential hypertension|401.9|I10||C0085580
제2형 당뇨병|Type 2 diabetes mellitus|250.00|E11.9||C0011860
제1형 당뇨병|Type 1 diabetes mellitus|250.01|E10.9||C0011854
천식|Asthma|493.90|J45.9||C0004096
폐렴|Pneumonia|486|J18.9||C0032285
급성 심근경색증|Acute myocardial infarction|410.90|I21.9||C0155626
울혈성 심부전|Congestive heart failure|428.0|I50.0||C0018802
심방세동|Atrial fibrillation|427.31|I48.9||C0004238
협심증|Angina pectoris|413.9|I20.9||C0002962
뇌경색증|Cerebral infarction|434.91|I63.9||C0007785
뇌내출혈|Intracerebral hemorrhage|431|I61.9||C2937358
일과성 허혈발작|Transient ischemic attack|435.9|G45.9||C0007787
인플루엔자|Influenza|487.1|J11.1||C0021400
급성 기관지염|Acute bronchitis|466.0|J20.9||C0149514
급성 비인두염|Acute nasopharyngitis|460|J00||C0009443
급성 편도염|Acute tonsillitis|463|J03.9||C0040425
만성 폐쇄성 폐질환|Chronic obstructive pulmonary disease|496|J44.9||C0024117
폐결핵|Pulmonary tuberculosis|011.90|A16.2||C0041327
폐색전증|Pulmonary embolism|415.19|I26.9||C0034065
기흉|Pneumothorax|512.8|J93.9||C0032326
심부정맥 혈전증|Deep vein thrombosis|453.40|I80.2||C0149871
패혈증|Sepsis|038.9|A41.9||C0243026
요로감염|Urinary tract infection|599.0|N39.0||C0042029
급성 신우신염|Acute pyelonephritis|590.10|N10||C0520575
만성 신장병|Chronic kidney disease|585.9|N18.9||C1561643
급성 신손상|Acute kidney injury|584.9|N17.9||C2609414
신장 결석|Kidney stone|592.0|N20.0||C0022650
양성 전립선 비대증|Benign prostatic hyperplasia|600.00|N40||C1704272
위염|Gastritis|535.50|K29.7||C0017152
위궤양|Gastric ulcer|531.90|K25.9||C0038358
십이지장궤양|Duodenal ulcer|532.90|K26.9||C0013295
위식도역류병|Gastroesophageal reflux disease|530.81|K21.9||C0017168
급성 충수염|Acute appendicitis|540.9|K35.8||C0085693
담석증|Cholelithiasis|574.20|K80.2||C0008350
급성 담낭염|Acute cholecystitis|575.0|K81.0||C0149520
급성 췌장염|Acute pancreatitis|577.0|K85.9||C0001339
간경화증|Liver cirrhosis|571.5|K74.6||C0023890
만성 B형 간염|Chronic hepatitis B|070.32|B18.1||C0524909
만성 C형 간염|Chronic hepatitis C|070.54|B18.2||C0524910
지방간|Fatty liver|571.8|K76.0||C0015695
과민성 대장 증후군|Irritable bowel syndrome|564.1|K58.9||C0022104
크론병|Crohn disease|555.9|K50.9||C0010346
궤양성 대장염|Ulcerative colitis|556.9|K51.9||C0009324
급성 위장염|Acute gastroenteritis|558.9|K52.9||C0017160
철결핍성 빈혈|Iron deficiency anemia|280.9|D50.9||C0162316
빈혈|Anemia|285.9|D64.9||C0002871
비만|Obesity|278.00|E66.9||C0028754
고지혈증|Hyperlipidemia|272.4|E78.5||C0020473
갑상선기능저하증|Hypothyroidism|244.9|E03.9||C0020676
갑상선기능항진증|Hyperthyroidism|242.90|E05.9||C0020550
골다공증|Osteoporosis|733.00|M81.9||C0029456
통풍|Gout|274.9|M10.9||C0018099
류마티스 관절염|Rheumatoid arthritis|714.0|M06.9||C0003873
골관절염|Osteoarthritis|715.90|M19.9||C0029408
요추 추간판 탈출증|Lumbar disc herniation|722.10|M51.2||
오십견|Adhesive capsulitis of shoulder|726.0|M75.0||C0311223
대퇴골 경부 골절|Fracture of neck of femur|820.8|S72.0||C0015806
손목터널 증후군|Carpal tunnel syndrome|354.0|G56.0||C0007286
편두통|Migraine|346.90|G43.9||C0149931
긴장성 두통|Tension-type headache|307.81|G44.2||C0033893
뇌전증|Epilepsy|345.90|G40.9||C0014544
파킨슨병|Parkinson disease|332.0|G20||C0030567
알츠하이머병|Alzheimer disease|331.0|G30.9||C0002395
치매|Dementia|294.20|F03||C0497327
주요 우울장애|Major depressive disorder|296.20|F32.9||C1269683
범불안장애|Generalized anxiety disorder|300.02|F41.1||C0270549
조현병|Schizophrenia|295.90|F20.9||C0036341
불면증|Insomnia|780.52|G47.0||C0917801
대상포진|Herpes zoster|053.9|B02.9||C0019360
아토피 피부염|Atopic dermatitis|691.8|L20.9||C0011615
건선|Psoriasis|696.1|L40.9||C0033860
두드러기|Urticaria|708.9|L50.9||C0042109
봉와직염|Cellulitis|682.9|L03.9||C0007642
백내장|Cataract|366.9|H26.9||C0086543
녹내장|Glaucoma|365.9|H40.9||C0017601
결막염|Conjunctivitis|372.30|H10.9||C0009763
중이염|Otitis media|382.9|H66.9||C0029882
알레르기성 비염|Allergic rhinitis|477.9|J30.4||C2607914
부비동염|Sinusitis|473.9|J32.9||C0037199
유방암|Malignant neoplasm of breast|174.9|C50.9||C0006142
폐암|Malignant neoplasm of lung|162.9|C34.9||C0242379
위암|Malignant neoplasm of stomach|151.9|C16.9||C0024623
대장암|Malignant neoplasm of colon|153.9|C18.9||C0007102
간세포암|Hepatocellular carcinoma|155.0|C22.0||C2239176
갑상선암|Malignant neoplasm of thyroid gland|193|C73||C0007115
전립선암|Malignant neoplasm of prostate|185|C61||C0376358
췌장암|Malignant neoplasm of pancreas|157.9|C25.9||C0346647
자궁경부암|Malignant neoplasm of cervix uteri|180.9|C53.9||C0007847
급성 골수성 백혈병|Acute myeloid leukemia|205.00|C92.0||C0023467
코로나바이러스감염증-19|COVID-19||U07.1||C5203670
수족구병|Hand, foot and mouth disease|074.3|B08.4||C0018572
수두|Varicella|052.9|B01.9||C0008049
탈수|Dehydration|276.51|E86||C0011175
저나트륨혈증|Hyponatremia|276.1|E87.1||C0020625
고칼륨혈증|Hyperkalemia|276.7|E87.5||C0020461
저혈당증|Hypoglycemia|251.2|E16.2||C0020615
당뇨병성 케톤산증|Diabetic ketoacidosis|250.10|E11.1||C0011880
임신성 당뇨병|Gestational diabetes mellitus|648.80|O24.4||C0085207
자간전증|Pre-eclampsia|642.40|O14.9||C0032914
`],
  ['SYM', `
발열|Fever|780.60|R50.9||C0015967
두통|Headache|784.0|R51||C0018681
기침|Cough|786.2|R05||C0010200
호흡곤란|Dyspnea|786.05|R06.0||C0013404
흉통|Chest pain|786.50|R07.4||C0008031
복통|Abdominal pain|789.00|R10.4||C0000737
오심|Nausea|787.02|R11||C0027497
구토|Vomiting|787.03|R11||C0042963
설사|Diarrhea|787.91|R19.7||C0011991
변비|Constipation|564.00|K59.0||C0009806
어지럼증|Dizziness|780.4|R42||C0012833
실신|Syncope|780.2|R55||C0039070
부종|Edema|782.3|R60.9||C0013604
피로|Fatigue|780.79|R53||C0015672
객혈|Hemoptysis|786.3|R04.2||C0019079
토혈|Hematemesis|578.0|K92.0||C0018926
혈뇨|Hematuria|599.70|R31||C0018965
황달|Jaundice|782.4|R17||C0022346
가려움|Pruritus|698.9|L29.9||C0033774
발진|Rash|782.1|R21||C0015230
요통|Low back pain|724.2|M54.5||C0024031
관절통|Arthralgia|719.40|M25.5||C0003862
두근거림|Palpitations|785.1|R00.2||C0030252
연하곤란|Dysphagia|787.20|R13||C0011168
의식저하|Decreased level of consciousness|780.09|R40.0||
경련|Convulsion|780.39|R56.8||C0009951
체중감소|Weight loss|783.21|R63.4||C0043096
야간뇨|Nocturia|788.43|R35||C0028734
이명|Tinnitus|388.30|H93.1||C0040264
불안|Anxiety|300.00|F41.9||C0003467
`],
  ['DRG', `
아세트아미노펜|Acetaminophen||||C0000970
이부프로펜|Ibuprofen||||C0020740
아스피린|Aspirin||||C0004057
클로피도그렐|Clopidogrel||||C0070166
와파린|Warfarin||||C0043031
헤파린|Heparin||||C0019134
아픽사반|Apixaban||||
리바록사반|Rivaroxaban||||
메트포르민|Metformin||||C0025598
인슐린 글라진|Insulin glargine||||
글리메피리드|Glimepiride||||
시타글립틴|Sitagliptin||||
다파글리플로진|Dapagliflozin||||
암로디핀|Amlodipine||||C0051696
로사르탄|Losartan||||C0126174
발사르탄|Valsartan||||
에날라프릴|Enalapril||||
카르베딜롤|Carvedilol||||
비소프롤롤|Bisoprolol||||
푸로세미드|Furosemide||||C0016860
스피로노락톤|Spironolactone||||C0037982
히드로클로로티아지드|Hydrochlorothiazide||||C0020261
아토르바스타틴|Atorvastatin||||C0286651
로수바스타틴|Rosuvastatin||||
니트로글리세린|Nitroglycerin||||C0017887
디곡신|Digoxin||||C0012265
아미오다론|Amiodarone||||C0002598
아목시실린|Amoxicillin||||C0002645
아목시실린/클라불란산|Amoxicillin and clavulanate||||
세프트리악손|Ceftriaxone||||C0007561
세파졸린|Cefazolin||||
피페라실린/타조박탐|Piperacillin and tazobactam||||
반코마이신|Vancomycin||||C0042313
메로페넴|Meropenem||||
레보플록사신|Levofloxacin||||
아지트로마이신|Azithromycin||||C0052796
메트로니다졸|Metronidazole||||C0025872
오셀타미비르|Oseltamivir||||
아시클로버|Acyclovir||||C0001367
오메프라졸|Omeprazole||||C0028978
판토프라졸|Pantoprazole||||
라니티딘|Ranitidine||||C0034665
메토클로프라미드|Metoclopramide||||C0025853
온단세트론|Ondansetron||||
로페라미드|Loperamide||||
락툴로오스|Lactulose||||
프레드니솔론|Prednisolone||||C0032950
덱사메타손|Dexamethasone||||C0011777
히드로코르티손|Hydrocortisone||||C0020268
살부타몰|Salbutamol||||C0001927
몬테루카스트|Montelukast||||
세티리진|Cetirizine||||
레보티록신|Levothyroxine||||C0040165
알로푸리놀|Allopurinol||||C0002144
모르핀|Morphine||||C0026549
펜타닐|Fentanyl||||C0015846
트라마돌|Tramadol||||C0040610
로라제팜|Lorazepam||||C0024002
미다졸람|Midazolam||||C0026056
프로포폴|Propofol||||C0033487
리도카인|Lidocaine||||C0023660
에피네프린|Epinephrine||||C0014563
노르에피네프린|Norepinephrine||||C0028351
아트로핀|Atropine||||C0004259
생리식염수|Normal saline||||
포도당 수액|Dextrose solution||||
염화칼륨|Potassium chloride||||
에스시탈로프람|Escitalopram||||
퀘티아핀|Quetiapine||||
도네페질|Donepezil||||
`],
  ['PRC', `
충수절제술|Appendectomy|47.09|||C0003611
복강경 충수절제술|Laparoscopic appendectomy|47.01|||
복강경 담낭절제술|Laparoscopic cholecystectomy|51.23|||C0162522
관상동맥 우회술|Coronary artery bypass graft|36.10|||C0010055
경피적 관상동맥 중재술|Percutaneous coronary intervention|00.66|||C1532338
관상동맥 조영술|Coronary angiography|88.57|||C0085532
심장초음파|Echocardiography|88.72|||C0013516
심전도|Electrocardiography|89.52|||C0013798
홀터 검사|Holter monitoring|89.50|||
위내시경|Esophagogastroduodenoscopy|45.13|||C0079304
대장내시경|Colonoscopy|45.23|||C0009378
기관지내시경|Bronchoscopy|33.22|||C0006290
흉부 X선 촬영|Chest X-ray|87.44|||C0039985
복부 초음파|Abdominal ultrasonography|88.76|||
뇌 컴퓨터단층촬영|CT of head|87.03|||
흉부 컴퓨터단층촬영|CT of chest|87.41|||
뇌 자기공명영상|MRI of brain|88.91|||
척추 자기공명영상|MRI of spine|88.93|||
유방촬영술|Mammography|87.37|||C0024671
골밀도 검사|Bone densitometry|88.98|||
요추천자|Lumbar puncture|03.31|||C0553794
골수 검사|Bone marrow biopsy|41.31|||
기관내 삽관|Endotracheal intubation|96.04|||C0021932
기관절개술|Tracheostomy|31.1|||C0040590
기계 환기|Mechanical ventilation|96.70|||
중심정맥관 삽입|Central venous catheter placement|38.93|||
혈액투석|Hemodialysis|39.95|||C0019004
복막투석|Peritoneal dialysis|54.98|||C0031139
수혈|Blood transfusion|99.04|||C0005841
심폐소생술|Cardiopulmonary resuscitation|99.60|||C0007203
제세동|Defibrillation|99.62|||
제왕절개술|Cesarean section|74.1|||C0007852
자연분만|Spontaneous vaginal delivery|73.59|||
편도절제술|Tonsillectomy|28.2|||C0040423
백내장 수술|Phacoemulsification of cataract|13.41|||
고관절 전치환술|Total hip replacement|81.51|||C0040508
슬관절 전치환술|Total knee replacement|81.54|||C0086511
유방 부분절제술|Partial mastectomy|85.21|||
위 부분절제술|Partial gastrectomy|43.7|||
갑상선 전절제술|Total thyroidectomy|06.4|||
탈장 교정술|Hernia repair|53.00|||
치질 절제술|Hemorrhoidectomy|49.46|||
도뇨관 삽입|Urinary catheterization|57.94|||
비위관 삽입|Nasogastric intubation|96.07|||
상처 봉합|Suture of skin|86.59|||
`],
  ['LAB', `
헤모글로빈|Hemoglobin|||718-7|C0019046
헤마토크릿|Hematocrit|||4544-3|C0018935
백혈구 수|White blood cell count|||6690-2|C0023508
적혈구 수|Red blood cell count|||789-8|C0014772
혈소판 수|Platelet count|||777-3|C0032181
공복 혈당|Fasting blood glucose|||1558-6|
혈당|Glucose|||2345-7|C0017725
당화혈색소|Hemoglobin A1c|||4548-4|C0019018
크레아티닌|Creatinine|||2160-0|C0010294
혈액요소질소|Blood urea nitrogen|||3094-0|C0005845
나트륨|Sodium|||2951-2|C0037473
칼륨|Potassium|||2823-3|C0032821
염소|Chloride|||2075-0|
중탄산염|Bicarbonate|||1963-8|
칼슘|Calcium|||17861-6|
마그네슘|Magnesium|||19123-9|
인|Phosphate|||2777-1|
알라닌아미노전달효소|Alanine aminotransferase|||1742-6|C0001899
아스파르테이트아미노전달효소|Aspartate aminotransferase|||1920-8|C0004002
총 빌리루빈|Total bilirubin|||1975-2|
알부민|Albumin|||1751-7|C0001924
총 콜레스테롤|Total cholesterol|||2093-3|
고밀도 지단백 콜레스테롤|HDL cholesterol|||2085-9|
저밀도 지단백 콜레스테롤|LDL cholesterol|||2089-1|
중성지방|Triglyceride|||2571-8|C0041004
C 반응성 단백|C-reactive protein|||1988-5|C0006560
적혈구 침강속도|Erythrocyte sedimentation rate|||4537-7|
프로트롬빈 시간 국제표준화비율|INR of prothrombin time|||6301-6|
활성화 부분트롬보플라스틴 시간|Activated partial thromboplastin time|||3173-2|
트로포닌 I|Troponin I|||10839-9|
뇌나트륨이뇨펩티드|B-type natriuretic peptide|||30934-4|
엔티프로비엔피|NT-proBNP|||33762-6|
갑상선자극호르몬|Thyroid stimulating hormone|||3016-3|C0040160
요산|Uric acid|||3084-1|C0041980
페리틴|Ferritin|||2276-4|C0015879
젖산|Lactate|||2524-7|
아밀라아제|Amylase|||1798-8|
리파아제|Lipase|||3040-3|
비타민 D|25-Hydroxyvitamin D|||1989-3|
소변 검사|Urinalysis||||C0042014
동맥혈 가스 분석|Arterial blood gas analysis||||
혈액 배양|Blood culture||||C0200949
`],
];
